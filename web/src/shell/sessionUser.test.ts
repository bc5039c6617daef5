/*
 * Checks the two steps that shape a session user: reading it out of an unknown answer body, and
 * laying a partial edit over an existing record.
 */
import { describe, expect, it } from 'vitest';
import { mergeSessionUser, parseSessionUser } from './sessionUser';

const full = {
  username: 'xiaoming',
  is_admin: true,
  display_name: '小明',
  avatar_url: '/travel/api/uploads/a1',
  must_change_password: true,
};

describe('building the session user from an answer', () => {
  it('keeps exactly the five user fields and drops the rest, the token included', () => {
    expect(parseSessionUser({ ...full, token: 'secret', extra: 1 })).toEqual(full);
  });

  // The string `yes` is truthy, yet `is_admin` becomes false because only the literal `true`
  // counts.
  it('fills missing or mistyped fields with empty or false values', () => {
    expect(parseSessionUser({ username: 'a1', is_admin: 'yes', display_name: null })).toEqual({
      username: 'a1',
      is_admin: false,
      display_name: '',
      avatar_url: '',
      must_change_password: false,
    });
  });

  // An array passes the object check and is refused only because it has no `username`.
  it.each([null, 'text', [], {}, { username: '' }, { username: 7 }])('finds no user in %j', (body) => {
    expect(parseSessionUser(body)).toBeNull();
  });
});

describe('merging a profile edit', () => {
  // An explicit `undefined` counts as a field left out, so `avatar_url` keeps its old value.
  it('replaces the given fields and keeps the others', () => {
    expect(mergeSessionUser(full, { display_name: '大明', avatar_url: undefined })).toEqual({
      ...full,
      display_name: '大明',
    });
  });
});
