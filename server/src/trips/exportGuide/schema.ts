// The polish request: the guide's export model as the client built it. Only the parts the polish reads
// or writes are checked field by field; the rest travels through untouched (loose objects).
import { MAX_TRIP_DAYS } from '@lumaro/contract';
import { z } from 'zod';
import { MAX_STOP_DAY, MAX_TRIP_STOPS } from '../texts';
import { PROMPT_VERSION } from './texts';

/** Longest single text of the guide; a stop note is far shorter, a long reminder list item too. */
export const GUIDE_TEXT_MAX = 4000;
/** Whole request; a 30-day trip with hundreds of stops and all its lists stays far below it. */
export const EDIT_BODY_LIMIT = 2 * 1024 * 1024;

const text = z.string().max(GUIDE_TEXT_MAX);
const texts = z.array(text).max(200);
const sourceId = z.string().max(64);

const timelineEntry = z.looseObject({
  sourceId,
  time: text,
  title: text,
  description: text,
});

const hotel = z.looseObject({
  name: text,
  note: text,
  sourceId,
});

const day = z.looseObject({
  day: z.number().int().min(1).max(MAX_STOP_DAY),
  title: text,
  outfit: text,
  tips: texts,
  warnings: texts,
  timeline: z.array(timelineEntry).max(MAX_TRIP_STOPS),
  hotel: hotel.optional(),
});

const issue = z.looseObject({
  type: z.enum(['MISSING_DATA', 'DATA_CONFLICT', 'HARD_INFO_CHANGED', 'LLM_FAILED']),
  severity: z.enum(['info', 'warning', 'critical']),
  day: z.number().optional(),
  sourceIds: z.array(sourceId).optional(),
  message: text,
});

export const guideModel = z.looseObject({
  meta: z.looseObject({ travelPlanId: z.string().max(64), promptVersion: z.string().max(64) }),
  summary: z.looseObject({ overview: text, rhythm: text }),
  // One day more than a trip may have is never built; stops beyond the planned days are not days.
  days: z.array(day).max(Math.max(MAX_TRIP_DAYS, MAX_STOP_DAY)),
  foodRecommendations: z.array(z.looseObject({ name: text, recommendation: text.optional() })).max(1000),
  hotels: z.array(hotel).max(MAX_TRIP_STOPS),
  beforeDeparture: texts,
  checklist48h: texts,
  importantNotes: texts,
  issues: z.array(issue).max(2000),
});

export const editBody = z.object({
  prompt_version: z.literal(PROMPT_VERSION, { error: `攻略版本应为 ${PROMPT_VERSION}` }),
  normalized: guideModel,
});

export type GuideModel = z.infer<typeof guideModel>;
export type GuideIssue = z.infer<typeof issue>;
