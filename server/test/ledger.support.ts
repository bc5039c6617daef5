// The ledger paths of a test service, as one user (or nobody) calls them.

import type { RequestOptions, TestServer } from './helpers/server';

/** `server` is read at each call, so a suite may make the client before its service starts. */
export function ledgerClient(server: () => TestServer) {
  /** Any ledger path; the answer as it came. */
  const ledger = (token: string | undefined, path: string, options: RequestOptions = {}) =>
    server().request(`/travel/api/ledger${path}`, { ...options, token });

  /** A call that must succeed: its body, or an error naming the path and the status. */
  async function ok(token: string, path: string, options: RequestOptions = {}) {
    const res = await ledger(token, path, options);
    if (res.status !== 200) throw new Error(`${options.method ?? 'GET'} ${path}: ${res.status} ${res.text}`);
    return res.body;
  }

  /** Invites the user by name and has them accept: an active member with that role. */
  async function addMember(
    ownerToken: string,
    bookId: string,
    member: { token: string; username: string },
    role: 'editor' | 'viewer',
  ) {
    await ok(ownerToken, `/${bookId}/members`, { body: { username: member.username, role } });
    await ok(member.token, `/${bookId}/invites/respond`, { body: { accept: true } });
  }

  return { ledger, ok, addMember };
}

/** An entry as the editor sends it, with a fresh editor id; `fields` change any of it. */
export const entryBody = (fields: Record<string, unknown> = {}) => ({
  id: crypto.randomUUID(),
  title: '冬阴功',
  amount: '120',
  currency: 'THB',
  category: '餐饮',
  spent_at: '2026-12-20',
  note: '',
  ...fields,
});
