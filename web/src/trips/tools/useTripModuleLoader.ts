import { useServerQuery } from '../../shell/serverState';
import { tripRequest } from '../api';

/** The list a trip tool reads from `GET /trips/{id}/{kind}`. */
export type TripModuleKind = 'packing' | 'foods' | 'tips';

export interface TripModuleLoader<T> {
  data: T;
  loading: boolean;
  /** False until the first read has answered (or failed): an empty list is not yet known to be empty. */
  settled: boolean;
  reload(): Promise<void>;
}

/** The shared cache's key of one tool's list, for the changes that touch it. */
export const toolListKey = (tripId: string, kind: TripModuleKind) => ['trip', tripId, kind] as const;

/**
 * Holds one tool's list, read whenever the tool becomes active and after each change. A failed
 * load keeps what was shown and says nothing; the newest read wins.
 */
export function useTripModuleLoader<T>(
  tripId: string,
  kind: TripModuleKind,
  active: boolean,
  initialValue: T,
): TripModuleLoader<T> {
  const list = useServerQuery<T>({
    queryKey: toolListKey(tripId, kind),
    queryFn: () => tripRequest<T>(tripId, `/${kind}`),
    enabled: active,
    // Every read is the service's view and replaces edits shown ahead of it, even when it looks the same.
    structuralSharing: false,
  });
  return {
    data: list.data ?? initialValue,
    loading: list.isFetching,
    settled: list.isFetched,
    reload: list.reload,
  };
}
