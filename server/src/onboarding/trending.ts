// Where people on this service have been planning to go lately: the destinations of recently changed
// trips and of recent conversations with the assistant.

import type { KnowledgeBase } from '../ai/knowledgeBase';
import type { Db } from '../db/connection';

export const DEFAULT_TRENDING = ['杭州', '平潭岛', '武功山', '武汉'] as const;

/** Fewer than this and the list says too little; the defaults are shown instead. */
const MIN_TRENDING = 4;
const MAX_TRENDING = 8;
const WINDOW_DAYS = 30;
/** The newest rows of each kind are enough to tell what is popular. */
const ROWS_READ = 5000;

interface Tally {
  users: Set<number>;
  mentions: number;
  latest: string;
}

/**
 * Ranked by how many different people planned a place, then by how often, then by how recently. Only
 * destinations the knowledge base knows are counted: the list is shown to everyone, so a name typed by
 * one user never reaches the others' home pages.
 */
export async function trendingDestinations(db: Db, knowledge: KnowledgeBase, now: Date): Promise<string[]> {
  const since = new Date(now.getTime() - WINDOW_DAYS * 24 * 3600 * 1000).toISOString();
  const trips = await db
    .selectFrom('trips')
    .select(['owner_id as user', 'destination as text', 'updated_at as at'])
    .where('updated_at', '>=', since)
    .where('destination', '!=', '')
    .orderBy('updated_at', 'desc')
    .limit(ROWS_READ)
    .execute();
  const conversations = await db
    .selectFrom('conversations')
    .select(['user_id as user', 'title as text', 'updated_at as at'])
    .where('updated_at', '>=', since)
    .where('title', '!=', '')
    .orderBy('updated_at', 'desc')
    .limit(ROWS_READ)
    .execute();

  const tallies = new Map<string, Tally>();
  for (const row of [...trips, ...conversations]) {
    for (const destination of knowledge.mentioned(row.text)) {
      const tally = tallies.get(destination.name) ?? { users: new Set(), mentions: 0, latest: '' };
      tally.users.add(row.user);
      tally.mentions += 1;
      if (row.at > tally.latest) tally.latest = row.at;
      tallies.set(destination.name, tally);
    }
  }
  const ranked = [...tallies.entries()]
    .sort(
      ([a, x], [b, y]) =>
        y.users.size - x.users.size ||
        y.mentions - x.mentions ||
        y.latest.localeCompare(x.latest) ||
        a.localeCompare(b),
    )
    .map(([name]) => name)
    .slice(0, MAX_TRENDING);
  return ranked.length >= MIN_TRENDING ? ranked : [...DEFAULT_TRENDING];
}
