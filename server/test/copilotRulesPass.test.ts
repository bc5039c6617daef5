// Whatever the built-in copilot proposes on a trip the built-in planner drafted passes the checks its
// job runs before storing a suggestion: the stop editor's field rules and the plan verifier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineProposal } from '../src/ai/copilot/offlineCopilot';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { createKnowledgeGeocoder } from '../src/geo/geocoder';
import { readCopilotTrip } from '../src/trips/copilot/copilotStore';
import { checkChanges } from '../src/trips/copilot/storedChanges';
import { proposalFindings } from '../src/trips/copilot/verifyProposal';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { seed, waitForDraft } from './tripSeed.support';

const CHIPS = ['减少步行', '预算降一点', '调成亲子路线', '加点美食', '加个夜景', 'Day2 太赶了'];
const TRIPS = [
  { prompt: '成都3天2晚', start_date: null },
  { prompt: '杭州3天', start_date: null },
  // A Monday, when many museums are closed.
  { prompt: '北京4天', start_date: '2027-01-04' },
  { prompt: '北京4天', start_date: null },
  { prompt: '西安3天', start_date: null },
  { prompt: '上海2天', start_date: null },
  { prompt: '重庆3天', start_date: null },
  { prompt: '成都5天', start_date: '2027-01-09' },
];

const geocoder = createKnowledgeGeocoder();
let server: TestServer;
const proposed = new Map<string, number>();

beforeAll(async () => {
  server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { geo: { geocoder }, ai: { pacing: 0 } },
  });
});
afterAll(() => server.close());

describe('the built-in copilot on drafted trips', () => {
  it.each(TRIPS)('proposes only what passes the checks on $prompt from $start_date', async (drafted) => {
    const owner = await registerUser(server);
    const created = await server.request('/travel/api/trips', {
      token: owner.token,
      body: { title: '新行程', destination: '', days: 2, start_date: drafted.start_date ?? undefined },
    });
    expect(created.status).toBe(200);
    const tripId = created.body.id as string;
    expect((await seed(server, owner.token, tripId, drafted.prompt)).status).toBe(202);
    await waitForDraft(server, tripId);
    const trip = await readCopilotTrip(server.database.db, tripId);
    if (!trip) throw new Error('no trip');
    expect(trip.stops.length).toBeGreaterThan(4);

    const refused: Record<string, string[]> = {};
    for (const chip of CHIPS) {
      const proposal = offlineProposal(chip, trip, BUNDLED_KNOWLEDGE);
      const checked = checkChanges(trip, proposal.changes);
      const problems =
        'problems' in checked ? checked.problems : await proposalFindings(trip, checked.changes, geocoder);
      if (problems.length > 0) refused[chip] = problems;
      proposed.set(chip, (proposed.get(chip) ?? 0) + proposal.changes.length);
    }
    expect(refused).toEqual({});
  });

  it('had something to check for every request', () => {
    for (const chip of CHIPS) expect(proposed.get(chip), chip).toBeGreaterThan(0);
  });
});
