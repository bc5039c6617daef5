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
