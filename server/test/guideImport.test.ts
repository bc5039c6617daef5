/*
 * Sends chat replies through the import endpoint and checks the resulting trip, the link left on
 * the reply and the copy of the guide kept with the trip. A reply comes either from askForGuide,
 * which runs the assistant, or from storedReply, which writes exact content and meta into the
 * tables. The import answers before the draft is written, so tests that look at stops call
 * waitForDraft first. Each test starts its own server through start(), which is why counting rows
 * over a whole table works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { draftOffline } from '../src/trips/seed/offlineDraft';
import {
  askForGuide,
  importGuide,
  newUser,
  SOURCES,
  sourceGuide,
  startGuideServer,
  storedReply,
} from './guideImport.support';
import type { TestServer } from './helpers/server';
import { addMember, readTrip, waitForDraft } from './tripSeed.support';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the hook after the next test does
  // not close them a second time.
  for (const server of servers.splice(0)) await server.close();
});

async function start() {
  const server = await startGuideServer();
  servers.push(server);
  return { server, owner: await newUser(server) };
}

/**
 * Puts the compared fields into one string, so a mismatch shows as readable text. A free two-hour
 * stop gives "断桥残雪 09:00 120 0"; a null stay prints as "null" and so stays distinct from 0.
 */
const stopKey = (s: {
  name: string;
  start_time: string;
  stay_min: number | null;
  ticket_price: number | null;
}) => `${s.name} ${s.start_time} ${s.stay_min} ${s.ticket_price}`;

describe('a guide of the assistant turned into a trip', () => {
  it('drafts the guide’s days, times, stays and hotels, and the reply then names the trip', async () => {
    const { server, owner } = await start();
    const guide = await askForGuide(server, owner, '成都3日游，喜欢美食');

    const res = await importGuide(server, owner.token, guide.conversationId, guide.messageId);
    // 202 means the draft is accepted and still to be written. The trip's id is already in the
    // body, so the wait below can follow it.
    expect(res.status).toBe(202);
    const tripId = res.body.trip_id as string;
    const { trip } = await waitForDraft(server, tripId);

    // A null status is how a complete draft ends; one that stopped short would read 'partial' or
    // 'failed'.
    expect(trip.ai_status).toBeNull();
    // Day by day: one change-log line each.
    expect(trip.events.filter((e) => e.username === 'maro AI').map((e) => e.action.slice(0, 12))).toEqual([
      'AI 起草了 Day 1',
      'AI 起草了 Day 2',
      'AI 起草了 Day 3',
    ]);
    expect(trip.source_conversation_id).toBe(guide.conversationId);
    expect(trip.title).toBe('成都3日游 · 美食版');
    expect(trip.destination).toBe('成都');
    expect(trip.days).toBe(3);
    expect(trip.budget).toBeGreaterThan(0);
    // The guide says what the planner planned: read back, it gives the stops the planner itself drafts.
    const planned = draftOffline(
      { prompt: '成都3日游，喜欢美食', destination: '', startDate: null, now: new Date() },
      BUNDLED_KNOWLEDGE,
    );
    // Narrows the result to the kind that carries a draft, and ends the test with a clear message
    // if the prompt gave none.
    if (planned.kind !== 'draft') throw new Error('no plan');
    for (const [i, day] of planned.draft.days.entries()) {
      // The planner's days are an array counted from 0, the trip's days are counted from 1: index
      // 0 is compared with day 1.
      const stops = trip.stops.filter((s) => s.day === i + 1);
      expect(stops.map(stopKey)).toEqual(day.stops.map(stopKey));
      // Numbering starts again at 0 on each day and has no gaps, so a day of four stops must read
      // 0, 1, 2, 3 in the order returned.
      expect(stops.map((s) => s.order_no)).toEqual(stops.map((_, k) => k));
    }
    // Three days have two nights, so days 1 and 2 carry a lodging stop and the last day has none.
    expect(trip.stops.filter((s) => s.note.startsWith('🏨')).map((s) => s.day)).toEqual([1, 2]);
    const hotels = JSON.parse(trip.hotel_recommendations) as { hotel: string; price: number }[];
    expect(hotels.map((h) => h.hotel)).toEqual(['天府广场·骡马市', '宽窄巷子·人民公园', '春熙路·太古里']);
    expect(hotels[0]?.price).toBe(380);
    expect(trip.stops.filter((s) => s.location !== '').length).toBeGreaterThan(10);
    expect(trip.events.map((e) => e.action)).toContain('从助手的攻略导入了行程');

    const { messages } = await guide.chat.messages(guide.conversationId);
    const reply = messages.find((m) => m.id === guide.messageId);
    // The link is kept in the reply's meta, so a client reading the conversation can tell that
    // this reply already has a trip.
    expect(reply?.meta?.imported_trip_id).toBe(tripId);
    // The rest of the reply is as the assistant left it.
    expect(reply?.content).toBe(guide.content);
    expect(reply?.meta?.sources?.length).toBeGreaterThan(0);
  });

  it('gives the same trip to a second import and to several at once', async () => {
    const { server, owner } = await start();
    const guide = await askForGuide(server, owner, '杭州2日游');
    const first = await importGuide(server, owner.token, guide.conversationId, guide.messageId);
    const again = await importGuide(server, owner.token, guide.conversationId, guide.messageId);
    // 200 instead of 202 tells the caller that an existing trip was found and no new draft was
    // started.
    expect(again.status).toBe(200);
    expect(again.body.trip_id).toBe(first.body.trip_id);

    const other = await askForGuide(server, owner, '厦门3日游');
    // The six requests are sent without waiting for each other, so they can overlap before any
    // trip is recorded for the reply. One must create it and answer 202; the other five must
    // answer 200 with the same id.
    const together = await Promise.all(
      Array.from({ length: 6 }, () =>
        importGuide(server, owner.token, other.conversationId, other.messageId),
      ),
    );
    const ids = new Set(together.map((r) => r.body.trip_id));
    expect(ids.size).toBe(1);
    expect(together.filter((r) => r.status === 202)).toHaveLength(1);
    expect(together.every((r) => r.status === 202 || r.status === 200)).toBe(true);

    const { db } = server.database;
    const trips = await db.selectFrom('trips').select('id').execute();
    // One trip for the 杭州 guide, imported twice, and one for the 厦门 guide, imported six times.
    expect(trips).toHaveLength(2);
    const { trip } = await waitForDraft(server, [...ids][0] as string);
    // One draft ran: every day written once.
    const names = trip.stops.filter((s) => s.day === 1).map((s) => s.name);
    // A second draft writing into the same trip would repeat the names of day 1, leaving the set
    // smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['a stranger', 'stranger', 404],
    ['someone signed out', 'nobody', 401],
  ])('refuses the import to %s', async (_who, who, status) => {
    const { server, owner } = await start();
    const stranger = await newUser(server);
    // The reply itself could be imported: it comes from the assistant, has sources and a day
    // heading. The refusal therefore depends on who is asking.
    const { conversationId, messageId } = await storedReply(server, owner, {
      content: '# 杭州\n\n## Day 1 · 西湖',
      meta: { sources: SOURCES },
    });
    const token = who === 'stranger' ? stranger.token : undefined;
    const res = await importGuide(server, token, conversationId, messageId);
    expect(res.status).toBe(status);
    // A refused import must not leave a half-made trip row behind.
    expect(await server.database.db.selectFrom('trips').select('id').execute()).toEqual([]);
  });

  // Each row fails one condition: the role, being finished, not being a quick answer, having
  // sources, or having day sections. The first row, for example, has sources and a day heading, so
  // its role alone must turn it away.
  it.each([
    ['the traveller’s own message', { role: 'user', content: '## Day 1 杭州', meta: { sources: SOURCES } }],
    [
      'a reply still being written',
      { content: '## Day 1 · 西湖', meta: { sources: SOURCES, streaming: true } },
    ],
    ['a quick answer', { content: '## Day 1 · 西湖', meta: { sources: SOURCES, direct: true } }],
    ['a reply without sources', { content: '## Day 1 · 西湖' }],
    ['a reply without sections', { content: '西湖很美', meta: { sources: SOURCES } }],
  ])('turns only finished guide replies into trips, not %s', async (_case, reply) => {
    const { server, owner } = await start();
    const { conversationId, messageId } = await storedReply(server, owner, reply);
    const res = await importGuide(server, owner.token, conversationId, messageId);
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe('只有写完的攻略回复才能生成行程');
    expect(await server.database.db.selectFrom('trips').select('id').execute()).toEqual([]);
  });

  it('answers an unknown reply of the owner’s conversation with 404', async () => {
    const { server, owner } = await start();
    const { conversationId } = await storedReply(server, owner, {
      content: '## Day 1',
      meta: { sources: SOURCES },
    });
    // The conversation exists and belongs to the caller, so the 404 comes from the message id, as
    // the detail text confirms.
    const res = await importGuide(server, owner.token, conversationId, 'nope');
    expect(res.status).toBe(404);
    expect(res.body.detail).toBe('消息不存在');
  });

  it('offers the import again once the draft trip is deleted', async () => {
    const { server, owner } = await start();
    const guide = await askForGuide(server, owner, '杭州2日游');
    const first = (await importGuide(server, owner.token, guide.conversationId, guide.messageId)).body
      .trip_id;
    // The draft has to end before the trip is deleted, or the deletion would meet a draft that is
    // still writing.
    await waitForDraft(server, first);
    const deleted = await server.request(`/travel/api/trips/${first}`, {
      method: 'DELETE',
      token: owner.token,
    });
    expect(deleted.status).toBe(200);
    const { messages } = await guide.chat.messages(guide.conversationId);
    // The link must go with the trip; a link left behind would point the reply at a trip that no
    // longer exists.
    expect(messages.find((m) => m.id === guide.messageId)?.meta?.imported_trip_id).toBeUndefined();

    const second = await importGuide(server, owner.token, guide.conversationId, guide.messageId);
    // 202 and a different id show that a new trip was drafted, not the deleted one handed back.
    expect(second.status).toBe(202);
    expect(second.body.trip_id).not.toBe(first);
  });
});

describe('the source guide of an imported trip', () => {
  // Imports a one-stop guide and returns once its draft is done, so callers see a settled trip.
  // The member is added to the trip; the stranger is only registered, for the checks on access.
  async function imported(meta = { sources: SOURCES }) {
    const { server, owner } = await start();
    const member = await newUser(server);
    const stranger = await newUser(server);
    const content =
      '# 杭州一日\n\n## Day 1 · 西湖\n\n- **09:00–11:00 断桥残雪**（游玩约2小时 · 免费）：看湖。\n\n![西湖](https://example.com/lake.jpg)';
    const { conversationId, messageId } = await storedReply(server, owner, { content, meta });
    const res = await importGuide(server, owner.token, conversationId, messageId);
    const tripId = res.body.trip_id as string;
    await addMember(server, tripId, member.username);
    await waitForDraft(server, tripId);
    return { server, owner, member, stranger, tripId, conversationId, content };
  }

  it('shows every member the guide as it read at the import; only its owner gets the way back', async () => {
    const { server, owner, member, stranger, tripId, conversationId, content } = await imported();
    // Changing the reply afterwards does not change the trip's copy.
    await server.database.db.updateTable('messages').set({ content: '改过了' }).execute();

    const mine = await sourceGuide(server, owner.token, tripId);
    expect(mine.status).toBe(200);
    // toEqual compares the whole body, so an additional field would fail here too. The title is
    // the guide's top heading without its mark.
    expect(mine.body).toEqual({
      title: '杭州一日',
      content,
      sources: SOURCES,
      can_open_conversation: true,
      conversation_id: conversationId,
    });

    const theirs = await sourceGuide(server, member.token, tripId);
    expect(theirs.status).toBe(200);
    // A member gets the same copy; the two fields about the conversation are still present, but as
    // false and an empty string.
    expect(theirs.body).toEqual({ ...mine.body, can_open_conversation: false, conversation_id: '' });
    // The member reads the copy; the conversation itself stays the owner's.
    const conversation = await server.request(`/travel/api/chat/${conversationId}/messages`, {
      token: member.token,
    });
    expect(conversation.status).toBe(404);

    expect((await sourceGuide(server, stranger.token, tripId)).status).toBe(404);
    expect((await server.request(`/travel/api/trips/${tripId}/source-guide`)).status).toBe(401);

    // Once the conversation is gone, its owner is no longer offered it either.
    await server.request(`/travel/api/chat/conversations/${conversationId}`, {
      method: 'DELETE',
      token: owner.token,
    });
    const after = await sourceGuide(server, owner.token, tripId);
    // The trip's copy outlives the conversation: the content is still served, and only the way
    // back is withdrawn.
    expect(after.body).toMatchObject({ content, can_open_conversation: false, conversation_id: '' });
  });

  it('keeps and shows http(s) source links only', async () => {
    // Six links go in and two are kept. The script, ftp and relative addresses are dropped, the
    // repeated one is kept once, and the link with an empty title takes its own address as title.
    const { server, owner, tripId } = await imported({
      sources: [
        { url: 'javascript:alert(1)', title: '坏链接' },
        { url: 'ftp://example.com/guide', title: '文件' },
        { url: '/relative/page', title: '相对地址' },
        { url: 'http://example.org/a', title: '' },
        ...SOURCES,
        ...SOURCES,
      ],
    });
    // Reads the table directly, to show that the links were already filtered when stored and not
    // just when shown.
    const stored = await server.database.db
      .selectFrom('trip_source_guides')
      .select('sources')
      .where('trip_id', '=', tripId)
      .executeTakeFirstOrThrow();
    const kept = [{ url: 'http://example.org/a', title: 'http://example.org/a' }, ...SOURCES];
    expect(JSON.parse(stored.sources)).toEqual(kept);
    expect((await sourceGuide(server, owner.token, tripId)).body.sources).toEqual(kept);

    // A list altered in the table is checked again when shown.
    await server.database.db
      .updateTable('trip_source_guides')
      .set({ sources: JSON.stringify([{ url: 'javascript:alert(1)', title: 'x' }, ...SOURCES]) })
      .execute();
    expect((await sourceGuide(server, owner.token, tripId)).body.sources).toEqual(SOURCES);
  });

  it('reads the imported days from the snapshot, not from the reply', async () => {
    const { server, tripId } = await imported();
    const trip = await readTrip(server, tripId);
    // The span 09:00–11:00 gives the start and, in line with 约2小时, a stay of 120 minutes. 免费
    // becomes a price of 0, not null.
    expect(trip?.stops.map((s) => [s.day, s.name, s.start_time, s.stay_min, s.ticket_price])).toEqual([
      [1, '断桥残雪', '09:00', 120, 0],
    ]);
  });
});
