// Trips and companions for the copilot tests: a Chengdu trip whose stops the knowledge base places.
import type { AiSuggestion, Trip } from '@lumaro/contract';
import { OPEN_CODE } from './helpers/accounts';
import { type StartOptions, startServer, type TestServer } from './helpers/server';
import { addStop, getTrip, joinTrip, newTrip, type TripUser, tripUser } from './helpers/trips';
import { knowledgeGeocoder } from './tripSeed.support';

/**
 * The caller's env and deps are spread last, so a test can override one entry and keep the other
 * defaults. A geo entry in deps replaces the whole default one, geocoder included.
 */
export async function startCopilotServer(options: StartOptions = {}): Promise<TestServer> {
  return startServer({
    ...options,
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...options.env },
    deps: { geo: { geocoder: knowledgeGeocoder().geocoder }, ...options.deps },
  });
}

export interface Companions {
  owner: TripUser;
  member: TripUser;
  tripId: string;
}

/** Day 1: two sights and lunch; day 2: one sight. Every stop is placed on the map. */
export async function chengduTrip(
  server: TestServer,
  owner?: TripUser,
  member?: TripUser,
): Promise<Companions> {
  // Passing in an existing user puts the same person in two trips, which tests of ids from another
  // trip rely on.
  const first = owner ?? (await tripUser(server));
  const second = member ?? (await tripUser(server));
  const tripId = await newTrip(first, { title: '成都两日', destination: '成都', days: 2 });
  await joinTrip(first, second, tripId);
  // Tests depend on these figures: three stops on day 1 against one on day 2 give a busy and a
  // light day, and the paid tickets leave something to swap for free places.
  const stops = [
    { day: 1, name: '成都武侯祠博物馆', start_time: '09:00', stay_min: 120, ticket_price: 50 },
    { day: 1, name: '锦里古街', start_time: '11:20', stay_min: 60, ticket_price: 0 },
    { day: 1, name: '杜甫草堂', start_time: '14:00', stay_min: 90, ticket_price: 50 },
    { day: 2, name: '成都大熊猫繁育研究基地', start_time: '08:00', stay_min: 180, ticket_price: 55 },
  ];
  for (const stop of stops) await addStop(first, tripId, stop);
  return { owner: first, member: second, tripId };
}

export async function askCopilot(user: TripUser, tripId: string, prompt: string) {
  return user.call(`/trips/${tripId}/ai/copilot`, { body: { prompt } });
}

export async function suggestions(user: TripUser, tripId: string): Promise<AiSuggestion[]> {
  const res = await user.call(`/trips/${tripId}/suggestions`);
  if (res.status !== 200) throw new Error(`suggestions not read: ${res.status} ${res.text}`);
  return res.body as AiSuggestion[];
}

/** Waits until the trip's AI is free again and answers the newest suggestion and the trip. */
export async function answered(
  user: TripUser,
  tripId: string,
): Promise<{ suggestion: AiSuggestion; trip: Trip }> {
  // 500 rounds with a 10 ms pause allow at least five seconds before giving up.
  for (let i = 0; i < 500; i++) {
    const trip = await getTrip(user, tripId);
    // Only 'copilot' counts as busy here; a trip held by another AI job would pass as finished.
    if (trip.ai_status !== 'copilot') {
      // Relies on the list being newest first, since the trip may hold earlier suggestions.
      const [suggestion] = await suggestions(user, tripId);
      if (!suggestion) throw new Error('the copilot ended without a suggestion');
      return { suggestion, trip };
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the copilot did not end');
}

/** Asks and waits for the answer. */
export async function ask(user: TripUser, tripId: string, prompt: string) {
  // 202 means the request was taken on, not answered, so the result has to be polled for.
  const res = await askCopilot(user, tripId, prompt);
  if (res.status !== 202) throw new Error(`copilot refused: ${res.status} ${res.text}`);
  return answered(user, tripId);
}

/**
 * Returns the raw response because many callers check for a 404 or 409.
 */
export function act(
  user: TripUser,
  tripId: string,
  suggestionId: string,
  action: 'apply' | 'reject' | 'revert',
) {
  return user.call(`/trips/${tripId}/suggestions/${suggestionId}/${action}`, { method: 'POST' });
}
