import { startServer, type TestServer } from './server';

export const OPEN_CODE = 'OPEN-SESAME';

let counter = 0;
/** A fresh valid user name per call. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}_${counter}`;
}

/** Registers with the server's fixed invitation code and returns the answer body (token and user). */
export async function registerUser(server: TestServer, username = uniqueName(), password = 'secret-pass') {
  const res = await server.request('/travel/api/auth/register', {
    body: { username, password, invite_code: OPEN_CODE },
  });
  if (res.status !== 200) throw new Error(`registration failed: ${res.status} ${res.text}`);
  return { ...res.body, password } as {
    token: string;
    username: string;
    password: string;
    must_change_password: boolean;
    is_admin: boolean;
  };
}

/** The stored id of the user with that name, for rows the tests write straight into the tables. */
export async function userIdOf(server: TestServer, username: string): Promise<number> {
  const row = await server.database.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A server whose fixed invitation code is open, with one registered user signed in. */
export async function startSignedIn(): Promise<{ server: TestServer; token: string }> {
  const server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  return { server, token: (await registerUser(server)).token };
}
