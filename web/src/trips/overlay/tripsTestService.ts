import type { TripSummary } from '@lumaro/contract';

// Test support: the travel service's trip-list calls at the fetch boundary. Each route takes a
// queue of replies (the last one repeats); unknown routes answer 404 as the service does.

export {
  FetchRoutes as TripsTestService,
  json,
  networkDown,
  type RecordedCall,
} from '../../shell/testing/fetchRoutes';

export function summary(id: string, title: string, extra: Partial<TripSummary> = {}): TripSummary {
  return { id, title, destination: '', days: 2, role: 'owner', updated_at: '2026-05-01T08:00:00Z', ...extra };
}
