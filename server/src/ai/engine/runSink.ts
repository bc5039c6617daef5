import type { Db } from '../../db/connection';

/**
 * Where a run's pieces send their database writes. Once the run is closed ordinary writes are dropped
 * (a planner that ignores the stop must not change anything any more); the engine's own closing
 * writes pass with `final`.
 */
export interface RunSink {
  readonly closed: boolean;
  now(): Date;
  write(work: (db: Db) => Promise<void>, options?: { final?: boolean }): void;
}

/** A value as stored in a trace: text as it is, anything else as JSON. */
export function traceText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/** A short reason for operators; never shown to users. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, 500);
}
