/*
 * Polls trip boards and conversations over HTTP with entity tags and checks when the answer is
 * 304, a fresh body or a refusal. Two service processes share one database, and a third joins them
 * for the last group with a counter on the requests that reach its framework. A typical test polls
 * once for a tag, changes something through another process and polls again with the old tag. All
 * of them but the one that logs requests read the same `time`, which tests move forward and don't
 * set back, and they share the accounts `owner` and `member`, so a test that alters one of these
 * must restore it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatClient } from './helpers/chatClient';
import type { TestServer } from './helpers/server';
import { addStop, joinTrip, newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

// Two processes of the service on one database, as behind a load balancer.
let one: TestServer;
let two: TestServer;
let owner: TripUser;
let member: TripUser;
/**
 * The clocks are closures over this variable, so adding to it moves every running process at once,
 * with no waiting.
 */
let time = Date.parse('2026-05-01T08:00:00Z');

beforeAll(async () => {
  ({ server: one } = await startTripsServer({ deps: { clock: () => time, ai: { pacing: 0 } } }));
  ({ server: two } = await startTripsServer({
    dataDir: one.dataDir,
    deps: { clock: () => time, ai: { pacing: 0 } },
  }));
  // Both accounts are made through process one, and their tokens are used against the other
  // processes as well.
  owner = await tripUser(one);
  member = await tripUser(one);
});
// The second process works on the first one's dataDir, so the first is closed last.
afterAll(async () => {
  await two.close();
  await one.close();
});

/** The same account's calls against the other process. */
const onTwo = (user: TripUser): TripUser => ({
  ...user,
  // `token` comes after the spread, so the call is made as this user whatever the options hold.
  call: (path, options = {}) => two.request(`/travel/api${path}`, { ...options, token: user.token }),
});

/**
 * An absent or empty tag sends no If-None-Match header. A first answer that lacked its tag would
 * thus lead to a full 200 where a test expects 304, and not pass unnoticed.
 */
async function poll(user: TripUser, path: string, etag?: string) {
  const res = await user.call(path, { headers: etag ? { 'if-none-match': etag } : {} });
  return { status: res.status, etag: res.headers.get('etag') ?? '', body: res.body, text: res.text };
}

describe('the board poll with entity tags', () => {
  it('answers 304 while nothing changed, and the new board once a stop, a title or anyone’s presence did', async () => {
    const id = await newTrip(owner, { days: 3 });
    await joinTrip(owner, member, id);
    const path = `/trips/${id}?editing_day=1`;
    const first = await poll(owner, path);
    expect(first.status).toBe(200);
    // A strong tag: in quotes and without the W/ prefix, which the test below adds itself to see
    // that a weak one is accepted.
    expect(first.etag).toMatch(/^"[\w-]{22}"$/);
    const again = await poll(owner, path, first.etag);
    // The 304 repeats the tag but has no body, so a client keeps both its board and a tag for the
    // next poll.
    expect(again).toMatchObject({ status: 304, etag: first.etag, text: '' });
    // A list of tags, and a weak one, match too.
    expect((await poll(owner, path, `"other", W/${first.etag}`)).status).toBe(304);

    await addStop(member, id, { day: 2, name: '西湖' });
    const added = await poll(owner, path, first.etag);
    expect(added.status).toBe(200);
    expect(added.body.stops.map((s: { name: string }) => s.name)).toEqual(['西湖']);
    expect(added.etag).not.toBe(first.etag);

    // The member's board is now open on day 2 (their poll above was the add; now a poll).
    await poll(member, `/trips/${id}?editing_day=2`);
    // Sent with the tag taken after the stop was added, so the member's presence is the one thing
    // that can have changed the answer.
    const seen = await poll(owner, path, added.etag);
    expect(seen.status).toBe(200);
    expect(seen.body.members.find((m: { username: string }) => m.username === member.username)).toMatchObject(
      {
        online: true,
        editing_day: 2,
      },
    );

    // Ten seconds later the member is gone: the same trip, another answer.
    time += 10_001;
    // Nothing was written in between: the clock moved 10,001 ms, just past ten seconds. A tag made
    // from the trip's data alone would still match here and leave the member shown as online.
    const later = await poll(owner, path, seen.etag);
    expect(later.status).toBe(200);
    expect(later.body.members.find((m: { username: string }) => m.username === member.username)?.online).toBe(
      false,
    );
  });

  it('never answers from its kept bytes what another process has changed', async () => {
    const id = await newTrip(owner);
    const path = `/trips/${id}?editing_day=1`;
    const kept = await poll(owner, path);
    // Shows that process one has an answer it could reuse before the title is changed behind its
    // back.
    expect((await poll(owner, path, kept.etag)).status).toBe(304);
    // Goes through process two, and nothing in the test tells process one of it. The poll that
    // follows must notice the change by itself.
    const renamed = await onTwo(owner).call(`/trips/${id}`, {
      method: 'PATCH',
      body: { title: '改过的名字' },
    });
    expect(renamed.status).toBe(200);
    const after = await poll(owner, path, kept.etag);
    expect(after.status).toBe(200);
    expect(after.body.title).toBe('改过的名字');
    // Both processes tag the same board alike.
    expect((await poll(onTwo(owner), path, after.etag)).status).toBe(304);
  });

  it('answers a stranger with a 404 even holding a valid tag', async () => {
    const id = await newTrip(owner);
    const { etag } = await poll(owner, `/trips/${id}`);
    const stranger = await tripUser(one);
    // Access has to be settled before the tag is compared. The tag is current, so the other order
    // would answer 304 and confirm to a stranger that the trip exists.
    const res = await poll(stranger, `/trips/${id}`, etag);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTruthy();
  });
});

describe('the conversation poll with entity tags', () => {
  it('answers 304 until the conversation changes, in this process or another', async () => {
    const chat = chatClient(one, owner.token);
    const id = await chat.create();
    const path = `/chat/${id}/messages`;
    const empty = await poll(owner, path);
    expect(empty).toMatchObject({ status: 200, body: { messages: [], running: false } });
    expect((await poll(owner, path, empty.etag)).status).toBe(304);

    // A turn sent through the other process: its messages and its run move the version.
    const sent = await chatClient(two, owner.token).send(id, { content: '你好' });
    expect(sent.status).toBe(202);
    const moved = await poll(owner, path, empty.etag);
    expect(moved.status).toBe(200);
    expect(moved.body.messages[0]).toMatchObject({ role: 'user', content: '你好' });
    // The messages go on changing while the turn runs. Without this wait the tag taken next could
    // be out of date before it is used.
    await chatClient(two, owner.token).waitIdle(id);
    // Polled without a tag to get the full text, which the last check compares with what the other
    // process sends.
    const done = await poll(owner, path);
    expect(done.body.running).toBe(false);
    expect(done.body.messages.length).toBeGreaterThan(1);
    expect((await poll(owner, path, done.etag)).status).toBe(304);
    expect((await poll(onTwo(owner), path, done.etag)).status).toBe(304);
    // What the other process's own poll answers is the same text.
    expect((await poll(onTwo(owner), path)).text).toBe(done.text);
  });

  it('keeps another user’s conversation a 404, tag or not', async () => {
    const id = await chatClient(one, owner.token).create();
    const { etag } = await poll(owner, `/chat/${id}/messages`);
    // The member is signed in and holds a current tag, yet gets the answer for an unknown
    // conversation, which gives away nothing about its existence.
    const res = await poll(member, `/chat/${id}/messages`, etag);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ detail: '对话不存在' });
  });
});

/** The whole answer as it crossed the wire, its Date line aside. */
function rawGet(server: TestServer, path: string, token: string, etag?: string): Promise<string> {
  // Speaks HTTP over a plain socket because a client library would hide what is compared here: the
  // status line and the order and spelling of the headers.
  const { port } = new URL(server.origin);
  const lines = [`GET /travel/api${path} HTTP/1.1`, 'Host: 127.0.0.1', `Authorization: Bearer ${token}`];
  if (etag) lines.push(`If-None-Match: ${etag}`);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Written without ending our side: a server that answers after a round trip to its database would
    // find the request gone with a half-closed socket. The server closes once it has answered.
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // With `Connection: close` the end of the socket marks the end of the answer; a connection
    // kept open would leave the promise waiting. The chunks are joined before decoding, since a
    // character of several bytes may be split between two of them. Date is cut out because it
    // differs from one second to the next. After an error this resolve has no effect, as the
    // promise is already settled.
    socket.on('close', () =>
      resolve(
        Buffer.concat(chunks)
          .toString()
          .replace(/\r\nDate: [^\r]*/, ''),
      ),
    );
  });
}

describe('polls answered from kept bytes', () => {
  // A third process on the same database, counting the requests that reach its framework.
  let three: TestServer;
  let framework = 0;
  beforeAll(async () => {
    ({ server: three } = await startTripsServer({
      dataDir: one.dataDir,
      deps: { clock: () => time, ai: { pacing: 0 } },
      // The hook is put in before the process listens, so no request goes uncounted. A poll
      // answered from kept bytes doesn't reach it and leaves the counter alone.
      beforeListen: (app) =>
        app.addHook('onRequest', async () => {
          framework += 1;
        }),
    }));
  });
  afterAll(() => three.close());

  const onThree = (user: TripUser): TripUser => ({
    ...user,
    call: (path, options = {}) => three.request(`/travel/api${path}`, { ...options, token: user.token }),
  });

  it('sends the very bytes the route sends, without the route, for the board and the conversation', async () => {
    const id = await newTrip(owner, { days: 2 });
    await joinTrip(owner, member, id);
    const conversation = await chatClient(one, owner.token).create();
    for (const path of [`/trips/${id}?editing_day=2`, `/chat/${conversation}/messages`]) {
      // Taken anew for each path. Building the answer adds 1, the kept 200 and the kept 304 add
      // nothing, and the routed poll at the end brings it to 2.
      const before = framework;
      const built = await rawGet(three, path, owner.token);
      expect(framework).toBe(before + 1);
      const kept = await rawGet(three, path, owner.token);
      // Read from the raw header. If it were missing, the next request would go out without a tag,
      // be answered 200 and fail the check for 304.
      const etag = /\r\netag: ("[^"]+")/.exec(kept)?.[1];
      const notModified = await rawGet(three, path, owner.token, etag);
      expect(framework).toBe(before + 1);
      expect(kept).toBe(built);
      expect(built).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(notModified).toMatch(/^HTTP\/1\.1 304 Not Modified\r\n/);
      // The route's own 304, for the same poll spelt in a way only the route takes.
      const routed = await rawGet(three, `${path}${path.includes('?') ? '&' : '?'}`, owner.token, etag);
      expect(framework).toBe(before + 2);
      expect(notModified).toBe(routed);
    }
  });

  it('refuses a session signed out through another process at once', async () => {
    // A new account, because signing out ends its session and later tests still need the owner's.
    const user = await tripUser(one);
    const id = await newTrip(user);
    const conversation = await chatClient(one, user.token).create();
    for (const path of [`/trips/${id}`, `/chat/${conversation}/messages`]) {
      const { etag } = await poll(onThree(user), path);
      // The 304 shows that process three has answered this session before, so the refusals below
      // can't be put down to a first request.
      expect((await poll(onThree(user), path, etag)).status).toBe(304);
    }
    expect((await user.call('/auth/logout', { method: 'POST' })).status).toBe(200);
    for (const path of [`/trips/${id}`, `/chat/${conversation}/messages`]) {
      // Asked without a tag, so a kept board or conversation would come back whole as a 200 if the
      // session weren't checked for each poll.
      const res = await poll(onThree(user), path);
      expect(res.status).toBe(401);
      expect(res.body.detail).toBeTruthy();
    }
  });

  it('answers a member who left through another process as a stranger at once', async () => {
    const id = await newTrip(owner);
    const leaver = await tripUser(one);
    await joinTrip(owner, leaver, id);
    const { etag } = await poll(onThree(leaver), `/trips/${id}`);
    // Process three has accepted this member once. The leave goes through process one, after which
    // the very same poll must give 404.
    expect((await poll(onThree(leaver), `/trips/${id}`, etag)).status).toBe(304);
    expect((await leaver.call(`/trips/${id}/leave`, { method: 'POST' })).status).toBe(200);
    expect((await poll(onThree(leaver), `/trips/${id}`, etag)).status).toBe(404);
    // The owner's kept board is not kept past the change either.
    const seen = await poll(onThree(owner), `/trips/${id}`);
    expect(seen.body.members.map((m: { username: string }) => m.username)).toEqual([owner.username]);
  });

  it('shows presence another process wrote, and its going away, on a board it keeps', async () => {
    const id = await newTrip(owner, { days: 3 });
    const companion = await tripUser(one);
    await joinTrip(owner, companion, id);
    // A minute passes first, so that any presence left from joining is far older than ten seconds
    // and the companion starts out offline.
    time += 60_000;
    const path = `/trips/${id}`;
    const away = await poll(onThree(owner), path);
    const status = (body: { members: { username: string; online: boolean; editing_day: number | null }[] }) =>
      body.members.find((m) => m.username === companion.username);
    expect(status(away.body)).toMatchObject({ online: false });
    expect((await poll(onThree(owner), path, away.etag)).status).toBe(304);
    // The companion's board polls process one, which writes its presence (a flush is long due).
    expect((await poll(companion, `${path}?editing_day=3`)).status).toBe(200);
    // The tag is from before the companion's poll. Process three handled no write itself, yet it
    // has to see the presence that process one stored.
    const back = await poll(onThree(owner), path, away.etag);
    expect(back.status).toBe(200);
    expect(status(back.body)).toMatchObject({ online: true, editing_day: 3 });
    expect((await poll(onThree(owner), path, back.etag)).status).toBe(304);
    time += 10_001;
    const gone = await poll(onThree(owner), path, back.etag);
    expect(gone.status).toBe(200);
    // Going offline doesn't clear the day: the board still shows 3 as the last one the companion
    // had open.
    expect(status(gone.body)).toMatchObject({ online: false, editing_day: 3 });
  });

  it('never hands a kept board to a stranger, nor to an account disabled meanwhile', async () => {
    const id = await newTrip(owner);
    const stranger = await tripUser(one);
    const path = `/trips/${id}`;
    expect((await poll(onThree(stranger), path)).status).toBe(404);
    // The owner's board is built again now that the stranger's poll was noted, and kept.
    const { etag } = await poll(onThree(owner), path);
    expect((await poll(onThree(owner), path, etag)).status).toBe(304);
    // By now the owner's board is kept and the tag is current, so this poll has all it needs for a
    // 304 except the right to see the trip.
    expect((await poll(onThree(stranger), path, etag)).status).toBe(404);

    const conversation = await chatClient(one, owner.token).create();
    const chat = `/chat/${conversation}/messages`;
    const kept = await poll(onThree(owner), chat);
    // Written straight to the table, so no code of the service takes part in the change. The polls
    // must find the account disabled from the database.
    await one.database.db
      .updateTable('users')
      .set({ is_disabled: 1 })
      .where('username', '=', owner.username)
      .execute();
    // The owner is shared with the tests that follow, so the flag is cleared in `finally` even
    // when a check in between fails.
    try {
      for (const [target, tag] of [
        [path, etag],
        [chat, kept.etag],
      ] as const) {
        const res = await poll(onThree(owner), target, tag);
        expect(res.status).toBe(401);
        expect(res.body.detail).toBeTruthy();
      }
    } finally {
      await one.database.db
        .updateTable('users')
        .set({ is_disabled: 0 })
        .where('username', '=', owner.username)
        .execute();
    }
  });

  it('leaves every poll to the route when each request is to be logged', async () => {
    const { server: verbose } = await startTripsServer({
      dataDir: one.dataDir,
      env: { LUMARO_LOG_LEVEL: 'debug' },
      deps: { clock: () => time },
    });
    try {
      const id = await newTrip(owner);
      const conversation = await chatClient(one, owner.token).create();
      for (const path of [`/trips/${id}`, `/chat/${conversation}/messages`]) {
        // Remembers where the log stands, so that the slice below holds the lines of these three
        // requests and none from the previous path.
        const before = verbose.logLines.length;
        const onVerbose = (p: string, etag?: string) =>
          verbose.request(`/travel/api${p}`, {
            token: owner.token,
            headers: etag ? { 'if-none-match': etag } : {},
          });
        const first = await onVerbose(path);
        // The second poll without a tag is the one kept bytes could answer. Were it to bypass the
        // route, its line would be missing and the list would have two entries, not three.
        await onVerbose(path);
        await onVerbose(path, first.headers.get('etag') ?? '');
        // The expected lines hold the path without a query, so a path with parameters could be
        // added to the list above.
        const pathOnly = path.split('?')[0];
        expect(verbose.logLines.slice(before)).toEqual([
          expect.stringMatching(new RegExp(`^GET /travel/api${pathOnly} 200 \\d+ms$`)),
          expect.stringMatching(new RegExp(`^GET /travel/api${pathOnly} 200 \\d+ms$`)),
          expect.stringMatching(new RegExp(`^GET /travel/api${pathOnly} 304 \\d+ms$`)),
        ]);
      }
    } finally {
      // This process belongs to this test alone and isn't covered by the hooks, so it is closed
      // here whether or not the checks pass.
      await verbose.close();
    }
  });

  it('serves a conversation deleted through another process as unknown at once', async () => {
    const id = await chatClient(one, owner.token).create();
    const { etag } = await poll(onThree(owner), `/chat/${id}/messages`);
    expect((await poll(onThree(owner), `/chat/${id}/messages`, etag)).status).toBe(304);
    expect((await owner.call(`/chat/conversations/${id}`, { method: 'DELETE' })).status).toBe(200);
    // The old tag still fits the answer process three gave last. The deletion made through process
    // one has to count for more than that match.
    expect((await poll(onThree(owner), `/chat/${id}/messages`, etag)).status).toBe(404);
  });
});
