// Answers (and prepared statements) kept in memory: the most recently stored last, the oldest dropped first.

/** Stores `value` as the newest entry under `key`, then drops the oldest while more than `limit` are kept. */
export function keepNewest<K, V>(kept: Map<K, V>, key: K, value: V, limit: number): void {
  kept.delete(key);
  kept.set(key, value);
  for (const oldest of kept.keys()) {
    if (kept.size <= limit) break;
    kept.delete(oldest);
  }
}
