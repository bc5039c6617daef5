import type { SessionUser } from '@lumaro/contract';

/**
 * Builds the session user field by field from a service answer; anything else in the body (the token,
 * for one) is left out. Returns null when the answer names no user, so a broken answer is never taken
 * for a signed-in user.
 */
export function parseSessionUser(body: unknown): SessionUser | null {
  if (typeof body !== 'object' || body === null) return null;
  const fields = body as Record<string, unknown>;
  if (typeof fields.username !== 'string' || fields.username === '') return null;
  return {
    username: fields.username,
    is_admin: fields.is_admin === true,
    display_name: typeof fields.display_name === 'string' ? fields.display_name : '',
    avatar_url: typeof fields.avatar_url === 'string' ? fields.avatar_url : '',
    must_change_password: fields.must_change_password === true,
  };
}

/** Merges a partial record from a profile edit; fields the edit left out keep their values. */
export function mergeSessionUser(user: SessionUser, changes: Partial<SessionUser>): SessionUser {
  const next = { ...user };
  for (const key of Object.keys(changes) as (keyof SessionUser)[]) {
    const value = changes[key];
    if (value !== undefined) Object.assign(next, { [key]: value });
  }
  return next;
}
