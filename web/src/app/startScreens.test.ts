/*
 * Checks which lazily loaded screens are fetched along with the page. Each case gives the facts
 * known at start and the exact loaders `startScreens` should return. An invitation outranks the
 * session, and only a signed-in start looks at the fragment.
 */
import { describe, expect, it } from 'vitest';
import { loadLedgerJoinPage, loadWorkspace } from './screenLoaders';
import { type StartFacts, startScreens } from './startScreens';
import { loadTrips } from './workspace/overlayLoaders';

describe('screens fetched with the page', () => {
  // The expected values are the loader functions themselves, because the screen cache finds its
  // entries by that same function.
  const cases: [string, StartFacts, unknown[]][] = [
    [
      'nobody signed in: the sign-in screen needs nothing more',
      { signedIn: false, ledgerToken: null, hash: '' },
      [],
    ],
    ['signed in: the workspace', { signedIn: true, ledgerToken: null, hash: '' }, [loadWorkspace]],
    [
      'signed in at a board address: the workspace and the trips overlay',
      { signedIn: true, ledgerToken: null, hash: '#trips=b1' },
      [loadWorkspace, loadTrips],
    ],
    [
      'signed in at the trip list',
      { signedIn: true, ledgerToken: null, hash: '#trips' },
      [loadWorkspace, loadTrips],
    ],
    [
      'another fragment opens no overlay',
      { signedIn: true, ledgerToken: null, hash: '#about' },
      [loadWorkspace],
    ],
    [
      'a ledger invitation comes first, signed in or not',
      { signedIn: true, ledgerToken: 'tok', hash: '#trips=b1' },
      [loadLedgerJoinPage],
    ],
    [
      'a ledger invitation without a session',
      { signedIn: false, ledgerToken: 'tok', hash: '' },
      [loadLedgerJoinPage],
    ],
  ];
  it.each(cases)('%s', (_label, facts, expected) => {
    // Functions are equal here only if they are the same reference, and the order counts too: the
    // workspace stands before the overlay drawn inside it.
    expect(startScreens(facts)).toEqual(expected);
  });
});
