// A plan as the verifier reads it, whichever planner made it, and what the verifier finds in it.
import type { LngLat } from '../../geo/distance';
import type { OpeningHours } from '../knowledge/types';
import type { MealKind } from '../offline/meals';
import type { Diet } from './diet';

export type StopKind = 'sight' | 'meal' | 'stay';

export interface CheckedStop {
  name: string;
  kind: StopKind;
  /** Set for a meal. */
  meal: MealKind | null;
  /** Minutes after midnight, or null when untimed (a stay). */
  start: number | null;
  /** Minutes, or null when unknown. */
  stay: number | null;
  point: LngLat | null;
  /** Found in the knowledge base or by the geocoder within the day's city. */
  real: boolean;
  /** Opening hours when the knowledge base knows them. */
  hours: OpeningHours | null;
  /** A named eatery or market (a place, not a dish one can eat anywhere). */
  named: boolean;
  /** What the stop serves or is, for diet wishes (name and note). */
  text: string;
  /** Price per person in yuan when known (ticket or meal). */
  price: number | null;
}

export interface CheckedDay {
  /** The city the day takes place in, when it can be told. */
  city: { name: string; center: LngLat } | null;
  stops: CheckedStop[];
}

/** What the traveller asked for, as far as a plan can be held to it. */
export interface PlanAsk {
  /** Days asked (the parts of a two-part request added up); null when not said. */
  days: number | null;
  /** The most days planned in one go; a longer wish is planned in part and said so. */
  maxDays: number;
  /** Destinations named that the knowledge base has. */
  cities: string[];
  /** Destinations named that the knowledge base lacks. */
  unknown: string[];
  /** Sights per day at most, evening stops included. */
  maxSights: number;
  diet: Diet[];
  /** Per person, yuan; null when no budget was named. */
  budget: number | null;
  /** Weekday of day 1 (0 = Sunday) when the start date is known. */
  startWeekday: number | null;
}

export interface CheckedPlan {
  days: CheckedDay[];
  ask: PlanAsk;
  /** Estimated cost per person in yuan, when the plan has one. */
  cost: number | null;
  /** Everything the plan says to its traveller besides its stops: the guide, its notes, the review text. */
  words: string;
}

export const FINDING_KINDS = [
  'not_real',
  'outside_city',
  'repeated',
  'day_count',
  'pace',
  'transfer',
  'route_length',
  'times',
  'meals',
  'hours',
  'diet',
  'budget',
  'destination',
] as const;
export type FindingKind = (typeof FINDING_KINDS)[number];

export interface PlanFinding {
  kind: FindingKind;
  /** 1-based day, when the finding is about one. */
  day?: number;
  /** Index of the stop within its day, when the finding is about one. */
  stop?: number;
  /** The finding in Chinese, as the traveller or the model is told. */
  text: string;
}

/** The category names the bench and the review text use. */
export const FINDING_LABELS: Record<FindingKind, string> = {
  not_real: '地点不存在',
  outside_city: '不在当天城市',
  repeated: '重复安排',
  day_count: '天数不符',
  pace: '节奏过满',
  transfer: '换乘来不及',
  route_length: '当天路线过长',
  times: '时间冲突',
  meals: '用餐',
  hours: '开放时间',
  diet: '饮食禁忌',
  budget: '预算',
  destination: '目的地',
};
