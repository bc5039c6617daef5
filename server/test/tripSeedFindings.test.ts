/*
 * Drafts trips with the built-in planner and checks what the service then says about them: no
 * issues for a fresh draft, and a review that names what could not be done. One server and one
 * owner serve all the tests, so each test creates its own trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { createTrip, seed, type TripOwner, waitForDraft } from './tripSeed.support';

// The real service with its real geocoder (the bundled knowledge base, no map key).
let server: TestServer;
let owner: TripOwner;
beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE }, deps: { ai: { pacing: 0 } } });
  owner = await registerUser(server);
});
afterAll(() => server.close());

describe('a fresh draft in its own check centre', () => {
  // The third prompt names no place, so 苏州 comes from the trip's own destination.
  it.each([
    ['成都3日游，带孩子看熊猫', ''],
    ['西安3天，喜欢历史', ''],
    ['两天，带爸妈', '苏州'],
    ['东京4天', ''],
  ])('%s shows no finding its own planner caused', async (prompt, destination) => {
    const id = await createTrip(server, owner, { destination });
    expect((await seed(server, owner.token, id, prompt)).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    expect(trip.ai_status).toBeNull();
    const res = await server.request(`/travel/api/trips/${id}/issues`, { token: owner.token });
    expect(res.status).toBe(200);
    expect(res.body.issues).toEqual([]);
  });
});

describe('what a built-in draft could not do is said in its review', () => {
  it('names the city it has no data for and the budget it goes over, on the board and in the change log', async () => {
    const id = await createTrip(server, owner);
    expect((await seed(server, owner.token, id, '杭州和绍兴4天，人均预算500')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    // A null status beside a filled review is a finished draft with remarks, not a failed one.
    expect(trip.ai_status).toBeNull();
    expect(trip.days).toBe(4);
    expect(trip.ai_review).toContain('我的资料里还没有「绍兴」');
    // The limit of 500 comes from the prompt. The excess depends on the bundled prices, so its
    // digits are left open.
    expect(trip.ai_review).toMatch(/比你说的预算500元超出约\d+元。想压到预算内，可以/);
    expect(trip.events.map((e: { action: string }) => e.action)).toContain(trip.ai_review);
  });

  it('says which place it could not find when the trip names one alone', async () => {
    const id = await createTrip(server, owner);
    expect((await seed(server, owner.token, id, '冰岛5日游')).status).toBe(202);
    const { trip } = await waitForDraft(server, id);
    // With 冰岛 alone nothing is left to plan, so the draft fails; 绍兴 beside 杭州 above costs only a
    // remark.
    expect(trip).toMatchObject({
      ai_status: 'failed',
      ai_review: '暂时没有「冰岛」的资料，可以换个目的地或手动添加地点',
    });
  });
});
