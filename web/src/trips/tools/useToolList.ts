import { type TripModuleKind, useTripModuleLoader } from './useTripModuleLoader';

const NONE: never[] = [];

export interface ToolList<T> {
  /** The rows of the last read that answered; none before it. */
  rows: T[];
  /** False until the first read has answered (or failed): an empty list is not yet known to be empty. */
  settled: boolean;
  reload(): Promise<void>;
}

/** A trip tool's list (foods, reminders), read when the tool is shown and after each change. */
export function useToolList<T>(tripId: string, kind: TripModuleKind, active: boolean): ToolList<T> {
  const { data, settled, reload } = useTripModuleLoader<T[]>(tripId, kind, active, NONE);
  return { rows: Array.isArray(data) ? data : NONE, settled, reload };
}
