import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatClient } from './helpers/chatClient';
import type { TestServer } from './helpers/server';
import { addStop, joinTrip, newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

// Two processes of the service on one database, as behind a load balancer.
let one: TestServer;
let two: TestServer;
let owner: TripUser;
let member: TripUser;
let time = Date.parse('2026-05-01T08:00:00Z');

beforeAll(async () => {
  ({ server: one } = await startTripsServer({ deps: { clock: () => time, ai: { pacing: 0 } } }));
  ({ server: two } = await startTripsServer({
    dataDir: one.dataDir,
    deps: { clock: () => time, ai: { pacing: 0 } },
  }));
  owner = await tripUser(one);
  member = await tripUser(one);
});
afterAll(async () => {
  await two.close();
  await one.close();
});

/** The same account's calls against the other process. */
const onTwo = (user: TripUser): TripUser => ({
  ...user,
  call: (path, options = {}) => two.request(`/travel/api${path}`, { ...options, token: user.token }),
});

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
    expect(first.etag).toMatch(/^"[\w-]{22}"$/);
    const again = await poll(owner, path, first.etag);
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
    expect((await poll(owner, path, kept.etag)).status).toBe(304);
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
    await chatClient(two, owner.token).waitIdle(id);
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
    const res = await poll(member, `/chat/${id}/messages`, etag);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ detail: '对话不存在' });
  });
});
