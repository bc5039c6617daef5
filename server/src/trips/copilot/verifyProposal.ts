// A proposal passes the plan verifier before it is stored: what it would add to the trip must be real
// places in the day's city, not repeat a stop, not clash in time and fit opening hours. What the trip
// already had wrong is not held against the proposal.
import type { CopilotTrip } from '../../ai/copilot/types';
import { weekdayOfDate } from '../../ai/offline/clock';
import { verifyPlan } from '../../ai/verify';
import { checkedOfDraft } from '../../ai/verify/ofDraft';
import type { FindingKind, PlanAsk } from '../../ai/verify/types';
import { isItineraryStop } from '../../geo/tripStops';
import type { Geocoder } from '../../geo/types';
import type { TripDraft } from '../seed/draft';
import { rememberingGeocoder } from '../seed/draftReview';
import { plainStopName } from '../stopRules';
import { type StoredChange, tripWithChanges } from './storedChanges';

/** What a proposal may not bring into a trip. */
const REFUSED: readonly FindingKind[] = ['not_real', 'outside_city', 'repeated', 'times', 'hours'];

function draftOf(trip: CopilotTrip): TripDraft {
  const days = Array.from({ length: trip.days }, (_, i) => ({
    title: trip.day_titles[String(i + 1)] ?? '',
    stops: trip.stops
      .filter((s) => s.day === i + 1 && isItineraryStop(s))
      .map((s) => ({
        name: s.name,
        note: s.note,
        start_time: s.start_time,
        stay_min: s.stay_min,
        transport: s.transport,
        ticket_price: s.ticket_price,
        location_query: s.location_query || plainStopName(s.name),
      })),
  }));
  return { days, destination: trip.destination, title: trip.title, budget: null, notes: [] };
}

function askOf(trip: CopilotTrip): PlanAsk {
  return {
    days: null,
    maxDays: Math.max(trip.days, 1),
    cities: trip.destination.trim() ? [trip.destination.trim()] : [],
    unknown: [],
    maxSights: Number.POSITIVE_INFINITY,
    diet: [],
    budget: null,
    startWeekday: weekdayOfDate(trip.start_date),
  };
}

/** The verifier's findings the changes would bring in; empty when the proposal holds. */
export async function proposalFindings(
  trip: CopilotTrip,
  changes: readonly StoredChange[],
  geocoder: Geocoder,
  signal?: AbortSignal,
): Promise<string[]> {
  if (changes.every((c) => c.op === 'delete')) return [];
  const remembering = rememberingGeocoder(geocoder);
  const ask = askOf(trip);
  const where = { destination: trip.destination, title: trip.title };
  const findingsOf = async (t: CopilotTrip) =>
    verifyPlan(await checkedOfDraft(draftOf(t), ask, remembering, where, signal))
      .filter((f) => REFUSED.includes(f.kind))
      .map((f) => f.text);
  const before = new Set(await findingsOf(trip));
  return (await findingsOf(tripWithChanges(trip, changes))).filter((text) => !before.has(text));
}
