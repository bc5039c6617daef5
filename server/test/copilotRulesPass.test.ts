// Whatever the built-in copilot proposes on a trip the built-in planner drafted passes the checks its
// job runs before storing a suggestion: the stop editor's field rules and the plan verifier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineProposal } from '../src/ai/copilot/offlineCopilot';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { createKnowledgeGeocoder } from '../src/geo/geocoder';
import { readCopilotTrip } from '../src/trips/copilot/copilotStore';
import { checkChanges } from '../src/trips/copilot/storedChanges';
import { proposalFindings } from '../src/trips/copilot/verifyProposal';
import { type GuideUser, importGuide, plannedReply } from './guideImport.support';
import { OPEN_CODE, registerUser } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { tripUser } from './helpers/trips';
import { act, ask } from './tripCopilot.support';
import { seed, waitForDraft } from './tripSeed.support';

/**
 * The same requests are put to every trip below. The last one names day 2, which even the shortest
 * trip asked for here (上海2天) has.
 */
const CHIPS = ['减少步行', '预算降一点', '调成亲子路线', '加点美食', '加个夜景', 'Day2 太赶了'];
/**
 * Only the prompt path passes start_date on: imported() takes nothing but the prompt, which is why
 * the guide rows leave the date null.
 */
const TRIPS: { prompt: string; start_date: string | null; from: 'guide' | 'prompt' }[] = [
  { prompt: '成都3天2晚', start_date: null, from: 'guide' },
  { prompt: '成都3天2晚', start_date: null, from: 'prompt' },
  { prompt: '杭州3天', start_date: null, from: 'prompt' },
  // A Monday, when many museums are closed.
  { prompt: '北京4天', start_date: '2027-01-04', from: 'prompt' },
  { prompt: '北京4天', start_date: null, from: 'prompt' },
  { prompt: '西安3天', start_date: null, from: 'prompt' },
  { prompt: '上海2天', start_date: null, from: 'prompt' },
  { prompt: '北京4天', start_date: null, from: 'guide' },
  { prompt: '重庆3天', start_date: null, from: 'prompt' },
  { prompt: '成都5天', start_date: '2027-01-09', from: 'prompt' },
];

/**
 * One geocoder serves both the server under test and the proposalFindings call, so drafting and
 * verifying look places up in the same source.
 */
const geocoder = createKnowledgeGeocoder();
let server: TestServer;
/**
 * Changes proposed per request, summed over all trips. The last test reads the totals, so it needs
 * the parameterised tests to have run before it in the same file.
 */
const proposed = new Map<string, number>();

beforeAll(async () => {
  server = await startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE },
    deps: { geo: { geocoder }, ai: { pacing: 0 } },
  });
});
afterAll(() => server.close());

/** A trip the built-in planner drafted from the prompt. */
async function seeded(owner: GuideUser, drafted: { prompt: string; start_date: string | null }) {
  // The trip starts with no destination and two days whatever the prompt asks for. An absent date
  // becomes undefined, which JSON leaves out of the body, instead of an explicit null.
  const created = await server.request('/travel/api/trips', {
    token: owner.token,
    body: { title: '新行程', destination: '', days: 2, start_date: drafted.start_date ?? undefined },
  });
  expect(created.status).toBe(200);
  const tripId = created.body.id as string;
  // A 202 only means the draft was accepted. Callers must wait with waitForDraft before they read
  // the stops.
  expect((await seed(server, owner.token, tripId, drafted.prompt)).status).toBe(202);
  return tripId;
}

/** A trip imported from the built-in planner's guide for the prompt. */
async function imported(owner: GuideUser, prompt: string) {
  const reply = await plannedReply(server, owner, prompt);
  const res = await importGuide(server, owner.token, reply.conversationId, reply.messageId);
  expect(res.status).toBe(202);
  return res.body.trip_id as string;
}

describe('the built-in copilot on drafted trips', () => {
  it.each(TRIPS)(
    'proposes only what passes the checks on $prompt drafted from the $from, starting $start_date',
    async (drafted) => {
      const owner = await registerUser(server);
      const tripId =
        drafted.from === 'guide' ? await imported(owner, drafted.prompt) : await seeded(owner, drafted);
      await waitForDraft(server, tripId);
      const trip = await readCopilotTrip(server.database.db, tripId);
      if (!trip) throw new Error('no trip');
      // A draft with hardly any stops would leave the copilot little to change, so a nearly empty
      // trip fails here.
      expect(trip.stops.length).toBeGreaterThan(4);

      // Problems are gathered per request, so one failing run shows every refused request with its
      // reasons.
      const refused: Record<string, string[]> = {};
      for (const chip of CHIPS) {
        const proposal = offlineProposal(chip, trip, BUNDLED_KNOWLEDGE);
        const checked = checkChanges(trip, proposal.changes);
        // The plan verifier runs only on changes that got through the field rules; otherwise the
        // field problems are what gets reported.
        const problems =
          'problems' in checked ? checked.problems : await proposalFindings(trip, checked.changes, geocoder);
        if (problems.length > 0) refused[chip] = problems;
        // An empty proposal has nothing to refuse and would pass unnoticed, so the number of
        // changes is recorded for the final test.
        proposed.set(chip, (proposed.get(chip) ?? 0) + proposal.changes.length);
      }
      expect(refused).toEqual({});
    },
  );

  it('answers 预算降一点 on the imported 成都3天2晚 guide with swaps a companion can apply', async () => {
    const owner = await tripUser(server);
    const tripId = await imported(owner, '成都3天2晚');
    await waitForDraft(server, tripId);
    const { suggestion } = await ask(owner, tripId, '预算降一点');
    expect(suggestion.reply).toContain('换成免费去处');
    expect(suggestion.changes.length).toBeGreaterThan(0);
    expect((await act(owner, tripId, suggestion.id, 'apply')).status).toBe(200);
  });

  // A request may find nothing to change on some trips, but it must have produced at least one
  // change across all of them.
  it('had something to check for every request', () => {
    for (const chip of CHIPS) expect(proposed.get(chip), chip).toBeGreaterThan(0);
  });
});
