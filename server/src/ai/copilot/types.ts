// What the copilot reads of a trip and what it proposes: typed changes of stops, never applied by itself.
import type { Stop, StopWrite } from '@lumaro/contract';

/** A stop as the copilot sees it, with the keyword its place was looked up by. */
export type CopilotStop = Omit<Stop, 'nav'> & { location_query: string };

export interface CopilotTrip {
  title: string;
  destination: string;
  days: number;
  start_date: string | null;
  day_titles: Record<string, string>;
  /** Companions' user names. */
  members: string[];
  /** By day, then position. */
  stops: CopilotStop[];
}

/** The fields a change writes, under the rules of a member's own stop edit; `location` is the map keyword. */
export type StopFieldValues = Omit<StopWrite, 'no_location' | 'tags'>;

export type ProposedChange =
  | { op: 'add'; day: number; fields: StopFieldValues & { name: string }; reason: string }
  | { op: 'update'; stop_id: string; set: StopFieldValues; reason: string }
  | { op: 'delete'; stop_id: string; reason: string };

export interface CopilotProposal {
  /** Markdown. */
  reply: string;
  changes: ProposedChange[];
}

/** At most this many changes in one suggestion. */
export const MAX_CHANGES = 20;
