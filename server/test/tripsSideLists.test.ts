/*
 * Tests the lists shown beside the board: suggestions, comments, expenses and the change log.
 * After a check that new trips start with empty lists, the tests write rows directly into the
 * database and read them back over the service. That way they control ids, times and malformed
 * content, and can compare the stored form with the answered one. Server and users are shared, and
 * each test has its own trip.
 */
import { describe, expect, it } from 'vitest';
import { userIdOf } from './helpers/accounts';
import type { TestServer } from './helpers/server';
import { addStop, joinTrip, newTrip, type TripUser, useOwnerAndMember } from './helpers/trips';

let server: TestServer;
let owner: TripUser;
let member: TripUser;
// The pair is handed over by a callback and copied into the variables above, so these may be read
// inside tests but not while the tests are being declared.
useOwnerAndMember((pair) => {
  ({ server, owner, member } = pair);
});

describe('the board’s side lists', () => {
  it('answers empty lists for a new trip', async () => {
    const id = await newTrip(owner);
    for (const list of ['suggestions', 'comments', 'expenses']) {
      expect((await owner.call(`/trips/${id}/${list}`)).body).toEqual([]);
    }
  });

  it('lists the change log newest first, at most 200 lines', async () => {
    const id = await newTrip(owner);
    const lines = Array.from({ length: 205 }, (_, i) => ({
      trip_id: id,
      username: owner.username,
      action: `第 ${i} 次修改`,
      created_at: '2026-10-03T14:05:00',
    }));
    await server.database.db.insertInto('trip_events').values(lines).execute();
    const res = await owner.call(`/trips/${id}/events`);
    expect(res.body).toHaveLength(200);
    expect(res.body[0]).toEqual({
      username: owner.username,
      action: '第 204 次修改',
      created_at: '2026-10-03T14:05:00',
    });
  });

  it('reads suggestions with their changes, the latest first', async () => {
    const id = await newTrip(owner);
    const row = (sid: string, created_at: string, changes: string) => ({
      id: sid,
      trip_id: id,
      status: 'pending' as const,
      prompt: '加点美食',
      reply: '**好的**',
      changes,
      created_at,
      updated_at: created_at,
    });
    // The older s1 is inserted first, so the reversed answer can't be mere insertion order. Its
    // changes are not JSON and must read as an empty list. For s2 the text parses, but the 7 is
    // not a change and is dropped while the entry beside it is kept.
    await server.database.db
      .insertInto('trip_suggestions')
      .values([
        row('s1', '2026-01-01T00:00:00.000Z', 'not json'),
        row(
          's2',
          '2026-01-02T00:00:00.000Z',
          JSON.stringify([{ op: 'add', name: '知味观', reason: '小吃' }, 7]),
        ),
      ])
      .execute();
    const res = await owner.call(`/trips/${id}/suggestions`);
    // The first entry is compared exactly, so trip_id and updated_at must not appear in the
    // answer.
    expect(res.body).toEqual([
      {
        id: 's2',
        status: 'pending',
        prompt: '加点美食',
        reply: '**好的**',
        changes: [{ op: 'add', name: '知味观', reason: '小吃' }],
        created_at: '2026-01-02T00:00:00.000Z',
      },
      expect.objectContaining({ id: 's1', changes: [] }),
    ]);
  });

  it('marks the reader’s own comments', async () => {
    const id = await newTrip(owner);
    await joinTrip(owner, member, id);
    const stop = await addStop(owner, id, { day: 1, name: '西湖' });
    // Comments are stored with a user id but answered with a username, so the id has to be looked
    // up first. That makes the helper async and each row awaited.
    const comment = async (cid: string, user: TripUser, content: string, created_at: string) => ({
      id: cid,
      trip_id: id,
      stop_id: stop.id,
      user_id: await userIdOf(server, user.username),
      content,
      created_at,
    });
    await server.database.db
      .insertInto('trip_comments')
      .values([
        await comment('c1', owner, '几点集合？', '2026-01-01T09:00:00.000Z'),
        await comment('c2', member, '九点', '2026-01-01T09:01:00.000Z'),
      ])
      .execute();
    // The member is reading, so only c2 is marked as theirs. Comments run from oldest to newest,
    // the reverse of the change log.
    expect((await member.call(`/trips/${id}/comments`)).body).toEqual([
      { id: 'c1', stop_id: stop.id, username: owner.username, content: '几点集合？', mine: false },
      { id: 'c2', stop_id: stop.id, username: member.username, content: '九点', mine: true },
    ]);
  });

  it('answers expenses in yuan from the fen stored, with their participants', async () => {
    const id = await newTrip(owner);
    // Money is stored as whole fen, 100 to the yuan: 12345 becomes 123.45. The participants are
    // stored as JSON text and must come back as a list.
    await server.database.db
      .insertInto('trip_expenses')
      .values({
        id: 'e1',
        trip_id: id,
        title: '晚饭',
        amount_fen: 12345,
        category: '餐饮',
        payer: owner.username,
        participants: JSON.stringify([owner.username, member.username]),
        spent_at: '2026-10-01',
        created_at: '2026-10-01T12:00:00.000Z',
        updated_at: '2026-10-01T12:00:00.000Z',
      })
      .execute();
    expect((await owner.call(`/trips/${id}/expenses`)).body).toEqual([
      {
        id: 'e1',
        title: '晚饭',
        amount: 123.45,
        category: '餐饮',
        payer: owner.username,
        spent_at: '2026-10-01',
        participant_usernames: [owner.username, member.username],
      },
    ]);
  });
});
