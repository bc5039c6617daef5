/*
 * Checks which root screen wins when several facts hold at once. Each table row overrides a few
 * fields of a settled, signed-out state and gives the one screen expected from `chooseScreen`.
 * Rows that combine competing facts, such as an unreachable service during a running check, pin
 * the order of its rules.
 */
import type { SessionUser } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { chooseScreen, type RootScreen, type RootState } from './chooseScreen';

const user: SessionUser = {
  username: 'xiaoming',
  is_admin: false,
  display_name: '',
  avatar_url: '',
  must_change_password: false,
};

/**
 * A finished check with nobody signed in, which by itself gives 'sign-in'; a row therefore lists
 * only what differs.
 */
const base: RootState = {
  user: null,
  ledgerToken: null,
  signInRequested: false,
  checked: true,
  unreachable: false,
};

describe('choice of the root screen', () => {
  it.each<[string, Partial<RootState>, RootScreen]>([
    ['unreachable service, even before the check ends', { unreachable: true, checked: false }, 'reconnect'],
    ['unreachable service wins over a stored user', { unreachable: true, user }, 'reconnect'],
    ['check still running', { checked: false }, 'loading'],
    ['check still running with an invitation', { checked: false, ledgerToken: 'L1' }, 'loading'],
    ['signed out with an invitation', { ledgerToken: 'L1' }, 'ledger-join'],
    ['signed in with an invitation', { ledgerToken: 'L1', user }, 'ledger-join'],
    [
      'signed in with an invitation after asking to sign in',
      { ledgerToken: 'L1', user, signInRequested: true },
      'ledger-join',
    ],
    [
      'signed out with an invitation, asked to sign in',
      { ledgerToken: 'L1', signInRequested: true },
      'sign-in',
    ],
    ['signed in', { user }, 'workspace'],
    ['signed out', {}, 'sign-in'],
  ])('%s', (_name, state, expected) => {
    // The row must be spread last: with the order reversed, the base would overwrite each override
    // and every row would give 'sign-in'.
    expect(chooseScreen({ ...base, ...state })).toBe(expected);
  });
});
