/*
 * Exercises the export-guide edit endpoint over HTTP: who may call it, which bodies it refuses,
 * its size and rate limits, and what it answers when no model does the polishing. useTripTools
 * sets up the server the tests share, and ownTrip gives each test a fresh owner and trip on it.
 * guideEditBody wraps the small guide from guideModel as a request, and tests spoil or enlarge
 * that body to reach one rule at a time.
 */
import { describe, expect, it } from 'vitest';
import { guideEditBody, guideModel, RAW_ONLY } from './helpers/exportGuide';
import { joinTrip, newTrip, type TripUser, tripUser } from './helpers/trips';
import { NOT_ON_TRIP, server, useTripTools } from './helpers/tripTools';

useTripTools();

/**
 * The path has no /travel/api prefix because a trip user's call takes it that way; a direct
 * server.request has to add it.
 */
const edit = (tripId: string) => `/trips/${tripId}/export-guide/edit`;

/** A trip of a user of its own, so that the per-user limit of one test never reaches another. */
async function ownTrip(): Promise<{ user: TripUser; tripId: string }> {
  const user = await tripUser(server);
  return { user, tripId: await newTrip(user, { title: '仙本那跳岛', destination: '仙本那' }) };
}

describe('who may polish a trip guide', () => {
  it.each([
    ['the owner', 'owner', 200],
    ['a companion', 'member', 200],
    ['a stranger', 'stranger', 404],
    ['nobody signed in', 'signed out', 401],
  ] as const)('%s (%s) → %i', async (_name, who, status) => {
    const { user: owner, tripId } = await ownTrip();
    const member = await tripUser(server);
    await joinTrip(owner, member, tripId);
    const stranger = await tripUser(server);
    const body = guideEditBody(tripId);
    // Without a user there is no call helper, so the signed-out case goes straight to the server
    // with no token.
    const res =
      who === 'signed out'
        ? await server.request(`/travel/api${edit(tripId)}`, { body })
        : await { owner, member, stranger }[who].call(edit(tripId), { body });
    expect(res.status).toBe(status);
    if (who === 'stranger') expect(res.body).toEqual({ detail: NOT_ON_TRIP });
  });
});

// Each row starts from a valid body and breaks one thing, so the text named in the 422 can be tied
// to that fault. The bodies are functions because the trip id exists only once the test runs.
describe('what a polish request must hold', () => {
  it.each([
    [
      'another version of the guide format',
      (id: string) => ({ ...guideEditBody(id), prompt_version: 'v0' }),
      '攻略版本',
    ],
    [
      'a guide of another trip',
      (id: string) =>
        guideEditBody(id, { ...guideModel(id), meta: { ...guideModel(id).meta, travelPlanId: 'other' } }),
      '攻略内容不属于这个行程',
    ],
    [
      'a day without a number',
      (id: string) =>
        guideEditBody(id, { ...guideModel(id), days: [{ ...guideModel(id).days[0], day: '1' }] }),
      '攻略内容',
    ],
    ['no guide at all', (_id: string) => ({ prompt_version: 'travel-guide-export-v1' }), '攻略内容'],
  ])('refuses %s with 422', async (_name, body, named) => {
    const { user, tripId } = await ownTrip();
    const res = await user.call(edit(tripId), { body: body(tripId) });
    expect(res.status).toBe(422);
    expect(res.body.detail).toContain(named);
  });

  it('takes a guide larger than the default request size, and refuses one over its own limit', async () => {
    const { user, tripId } = await ownTrip();
    const model = guideModel(tripId);
    // Each entry gets a sourceId made of day and index, so the copies stay distinct across the
    // whole guide.
    const longDay = (day: number) => ({
      ...model.days[1],
      day,
      timeline: Array.from({ length: 34 }, (_, i) => ({
        ...model.days[0]?.timeline[1],
        sourceId: `stop-${day}-${i}`,
        description: 'a'.repeat(1200),
      })),
    });
    const big = { ...model, days: Array.from({ length: 30 }, (_, i) => longDay(i + 1)) };
    const bigBody = JSON.stringify(guideEditBody(tripId, big));
    // The descriptions alone hold 30 × 34 × 1200 = 1,224,000 characters. The limit compared with
    // is about 1,258,291, so the remaining fields of the 1,020 entries have to supply the rest.
    expect(bigBody.length).toBeGreaterThan(1.2 * 1024 * 1024);
    const taken = await user.call(edit(tripId), {
      raw: bigBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(taken.status).toBe(200);
    expect(taken.body.guide.days).toHaveLength(30);

    // The padding by itself is 2 MiB, so the guide around it pushes the body past that size.
    const huge = JSON.stringify({ ...guideEditBody(tripId), padding: 'x'.repeat(2 * 1024 * 1024) });
    const refused = await user.call(edit(tripId), {
      raw: huge,
      headers: { 'content-type': 'application/json' },
    });
    expect(refused.status).toBe(413);
    expect(refused.body).toEqual({ detail: '请求内容过大' });
  });

  it('limits how often one user polishes, without holding back another', async () => {
    const { user, tripId } = await ownTrip();
    const statuses: number[] = [];
    // The calls run one after another, so the order of the statuses is the order of the requests:
    // ten pass and the eleventh gets 429.
    for (let i = 0; i < 11; i += 1)
      statuses.push((await user.call(edit(tripId), { body: guideEditBody(tripId) })).status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses[10]).toBe(429);

    const other = await ownTrip();
    expect((await other.user.call(edit(other.tripId), { body: guideEditBody(other.tripId) })).status).toBe(
      200,
    );
  });
});

describe('a guide polished without a model', () => {
  it('tidies the wording by fixed rules and says it was not polished', async () => {
    const { user, tripId } = await ownTrip();
    const res = await user.call(edit(tripId), { body: guideEditBody(tripId) });
    expect(res.status).toBe(200);
    const { guide, polished } = res.body;
    expect(polished).toBe(false);
    expect(guide.issues).toEqual([
      expect.objectContaining({
        type: 'LLM_FAILED',
        severity: 'warning',
        message: expect.stringContaining('已使用原始数据兜底'),
      }),
    ]);
    const [jetty, snorkel, hotel] = guide.days[0].timeline;
    // The text was sent as '**08:30** 码头集合,船票 ¥80'. The rules drop the bold marks and widen the
    // comma, while the time and the price stay as they were.
    expect(jetty.description).toBe('08:30 码头集合，船票 ¥80');
    expect(snorkel.description).toBe('记得 带防晒！');
    expect(guide.days[0].title).toBe('跳岛，浮潜日');
    // Facts and names stay exactly as sent.
    expect([jetty.time, jetty.price, jetty.title, hotel.title]).toEqual(['08:30', '¥80', '码头', '海上水屋']);
    expect(jetty.originalDescription).toBe('**08:30** 码头集合,船票 ¥80');
    // guideModel is called again to build a fresh copy for comparison, so these sections must come
    // back equal to what was sent.
    expect(guide.hotels).toEqual(guideModel(tripId).hotels);
    expect(guide.meta).toEqual(guideModel(tripId).meta);
  });

  it('answers without the private parts of the model', async () => {
    const { user, tripId } = await ownTrip();
    const res = await user.call(edit(tripId), { body: guideEditBody(tripId) });
    expect(Object.keys(res.body.guide)).not.toContain('raw');
    expect(Object.keys(res.body.guide)).not.toContain('hardFacts');
    // The key checks above see only the top level. Searching the raw response text also catches a
    // private value nested deeper.
    expect(res.text).not.toContain(RAW_ONLY);
  });
});
