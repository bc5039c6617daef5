/*
 * Checks the limits on how often and how large requests may be, and the answers given when they
 * are passed. The rate tests use up a limit with requests whose refusal or answer is known, then
 * expect 429 for the next one. The first two groups share one server and its counts, while the
 * chat and trip tests start their own, so earlier requests do not weigh on them. Broken and
 * oversized requests go over a plain socket, since an ordinary HTTP client would not send them as
 * written.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('request limits per address', () => {
  it('answers uploads beyond 60 a minute with 429 and a Chinese detail', async () => {
    const statuses: number[] = [];
    // The requests carry no session, so each gets 401 and still counts: the 60th is answered 401,
    // the 61st 429. The loop has to finish within the limit's minute.
    for (let i = 0; i < 60; i += 1)
      statuses.push((await server.request('/travel/api/uploads', { method: 'POST' })).status);
    expect(new Set(statuses)).toEqual(new Set([401]));
    const res = await server.request('/travel/api/uploads', { method: 'POST' });
    expect(res.status).toBe(429);
    expect(res.body).toEqual({ detail: '请求过于频繁，请稍后再试' });
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is absent.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

/** What comes back over a plain socket for `head` followed by `bodyBytes` bytes, until the server closes. */
function overSocket(origin: string, head: string, bodyBytes = 0): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The server may stop reading what we still send once it has answered.
    socket.on('error', () => {});
    // Settles on close and not on the first data, because an answer may arrive in several chunks.
    // It also means the server has to close the connection: if it kept it open, the promise would
    // stay pending until the test times out.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [headers = '', body = ''] = text.split('\r\n\r\n');
      // Without a status line this is NaN, which the check below treats as no answer.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1]);
      const length = Number(/content-length: (\d+)/i.exec(headers)?.[1]);
      if (!status) return reject(new Error(`no answer: ${text.slice(0, 200)}`));
      // Content-Length counts bytes, not characters: the four characters of 请求无效 take 12 bytes in
      // UTF-8.
      expect(Buffer.byteLength(body)).toBe(length);
      resolve({ status, body: JSON.parse(body) });
    });
    socket.write(head);
    // The body goes out in whole pieces of 64 KB, so bodyBytes is rounded up to the next multiple;
    // 4 MB is exactly 64 pieces. With the default of 0 nothing follows the head.
    const piece = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    const pump = () => {
      // A server that answers early may close the socket midway, and the destroyed check then ends
      // the sending.
      while (sent < bodyBytes && !socket.destroyed) {
        sent += piece.length;
        // A false result means the buffer is full, though the piece is already queued. That is why
        // sent grows before the write, and pump carries on from there after drain.
        if (!socket.write(piece)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('requests refused before any route', () => {
  // 17,408 characters, just past the 16,384 of the limit, so the padding alone is enough to exceed
  // it.
  const long = 'a'.repeat(17 * 1024);
  it.each([
    [
      'a query over 16 KB',
      `GET /travel/api/health?q=${long} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '请求头或地址过长',
    ],
    [
      'a header over 16 KB',
      `GET /travel/api/health HTTP/1.1\r\nHost: x\r\nX-Note: ${long}\r\n\r\n`,
      431,
      '请求头或地址过长',
    ],
    ['a broken request line', 'HELLO THERE\r\n\r\n', 400, '请求无效'],
    ['a broken header line', 'GET /travel/api/health HTTP/1.1\r\nno colon here\r\n\r\n', 400, '请求无效'],
  ])('answers %s with its status and a Chinese detail', async (_case, head, status, detail) => {
    expect(await overSocket(server.origin, head)).toEqual({ status, body: { detail } });
    // An ordinary request afterwards shows that the refusal ended only its own connection and the
    // server still answers.
    expect((await server.request('/travel/api/health')).status).toBe(200);
  });

  it('answers a body over the limit with its 413 before the connection closes', async () => {
    const bytes = 4 * 1024 * 1024;
    const head = `POST /travel/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n`;
    expect(await overSocket(server.origin, head, bytes)).toEqual({
      status: 413,
      body: { detail: '请求内容过大' },
    });
    // Here no total length is announced, so the size shows only as the body is read. The chunk
    // size is hexadecimal: 400000 is 4,194,304, the same as bytes. The closing zero chunk is not
    // sent, so the answer has to come before the body is complete.
    const chunked = `POST /travel/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n400000\r\n`;
    expect(await overSocket(server.origin, chunked, bytes)).toEqual({
      status: 413,
      body: { detail: '请求内容过大' },
    });
  });
});

describe('the chat limit of 60 turns a minute', () => {
  it('counts per user, so a second user behind the same address still sends', async () => {
    const chatServer = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
    try {
      const send = async (token: string, id: string) =>
        (await chatServer.request(`/travel/api/chat/${id}/messages`, { token, body: { content: '' } }))
          .status;
      const create = async (token: string) =>
        (await chatServer.request('/travel/api/chat/conversations', { token, method: 'POST' })).body
          .conversation_id as string;
      const first = await registerUser(chatServer);
      const second = await registerUser(chatServer);
      const mine = await create(first.token);
      // Empty turns are refused (422) by the route itself, after the limit has counted them.
      const statuses = [];
      for (let i = 0; i < 60; i += 1) statuses.push(await send(first.token, mine));
      expect(new Set(statuses)).toEqual(new Set([422]));
      expect(await send(first.token, mine)).toBe(429);
      // Both users call from the same address, so a count per address would already be used up and
      // give 429 here.
      expect(await send(second.token, await create(second.token))).toBe(422);
      // Without a session the answer is the sign-in refusal, not the limit.
      expect(await send('', mine)).toBe(401);
    } finally {
      await chatServer.close();
    }
  });
});

describe('the limits of a member’s own work on a trip', () => {
  // Every call is answered by the route (a repair of a trip without stops, a draft of a trip already
  // drafting), after the limit has counted it.
  it.each([
    ['coordinate repairs', 10, (id: string) => ({ path: `/trips/${id}/geocode/repair`, body: {} }), 200],
    ['drafts', 30, (id: string) => ({ path: `/trips/${id}/ai/seed`, body: { prompt: '杭州两日游' } }), 409],
  ])(
    'count %s per user, not per address, and never a signed-out request',
    async (_what, max, call, answer) => {
      const { server: tripServer } = await startTripsServer();
      try {
        // Returns just the status. For a null user the token option is left out entirely, which
        // makes the request a signed-out one.
        const send = async (user: TripUser | null, id: string) => {
          const { path, body } = call(id);
          const options = { body, ...(user ? { token: user.token } : {}) };
          return (await tripServer.request(`/travel/api${path}`, options)).status;
        };
        // Sets the drafting state directly in the database, so a draft request is refused with 409
        // and no draft has to run. The repair case uses the same kind of trip and still expects
        // 200.
        const busyTrip = async (user: TripUser) => {
          const id = await newTrip(user);
          await tripServer.database.db
            .updateTable('trips')
            .set({ ai_status: 'seeding' })
            .where('id', '=', id)
            .execute();
          return id;
        };
        const [first, second] = [await tripUser(tripServer), await tripUser(tripServer)];
        const mine = await busyTrip(first);
        // The signed-out requests come first and number as many as the limit, 10 for repairs and
        // 30 for drafts. If they counted against the address, the member's own first request below
        // would already get 429.
        for (let i = 0; i < max; i += 1) expect(await send(null, mine)).toBe(401);
        const statuses = [];
        for (let i = 0; i < max; i += 1) statuses.push(await send(first, mine));
        expect(new Set(statuses)).toEqual(new Set([answer]));
        expect(await send(first, mine)).toBe(429);
        // The second member needs a trip of their own, and their first request gets the normal
        // answer although the first member is at the limit.
        expect(await send(second, await busyTrip(second))).toBe(answer);
      } finally {
        await tripServer.close();
      }
    },
  );
});
