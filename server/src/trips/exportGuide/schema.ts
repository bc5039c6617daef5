// The polish request: the guide's export model as the client built it, checked field by field so that
// the polish and the shared fact check read only what they expect. `raw` is taken as it comes: it is
// never read here and never passed on.
import {
  EXPORT_ENTRY_TYPES,
  EXPORT_IMPORTANCE,
  EXPORT_ISSUE_SEVERITIES,
  EXPORT_ISSUE_TYPES,
  EXPORT_PROMPT_VERSION,
  type ExportModel,
  type ExportPolishRequest,
  MAX_TRIP_DAYS,
} from '@lumaro/contract';
import { z } from 'zod';
import { wireBody } from '../../http/validate';
import { MAX_STOP_DAY, MAX_TRIP_STOPS } from '../texts';

/** Longest single text of the guide; a stop note is far shorter, a long reminder list item too. */
export const GUIDE_TEXT_MAX = 4000;
/** Whole request; a 30-day trip with hundreds of stops and all its lists stays far below it. */
export const EDIT_BODY_LIMIT = 2 * 1024 * 1024;

const text = z.string().max(GUIDE_TEXT_MAX);
const texts = z.array(text).max(MAX_TRIP_STOPS);
const sourceId = z.string().max(64);
const count = z.number().int().min(0).max(MAX_TRIP_STOPS);

const timelineEntry = z.object({
  sourceId,
  time: text,
  title: text,
  description: text,
  type: z.enum(EXPORT_ENTRY_TYPES),
  importance: z.enum(EXPORT_IMPORTANCE),
  duration: text.optional(),
  price: text.optional(),
  transport: text.optional(),
  originalTitle: text,
  originalDescription: text,
});

const hotel = z.object({
  name: text,
  city: text,
  checkIn: text,
  checkOut: text,
  nights: count,
  note: text,
  sourceId,
});

const day = z.object({
  day: z.number().int().min(1).max(MAX_STOP_DAY),
  date: text,
  city: text,
  title: text,
  subtitle: text,
  highlight: text,
  route: texts,
  tags: texts,
  timeline: z.array(timelineEntry).max(MAX_TRIP_STOPS),
  food: texts,
  outfit: text,
  tips: texts,
  warnings: texts,
  hotel: hotel.optional(),
});

const food = z.object({
  name: text,
  city: text,
  category: text.optional(),
  mealType: text.optional(),
  price: text.optional(),
  rating: text.optional(),
  address: text.optional(),
  recommendation: text.optional(),
});

const issue = z.object({
  type: z.enum(EXPORT_ISSUE_TYPES),
  severity: z.enum(EXPORT_ISSUE_SEVERITIES),
  day: z.number().optional(),
  sourceIds: z.array(sourceId).max(MAX_TRIP_STOPS).optional(),
  message: text,
});

const guideModel = z.object({
  meta: z.object({
    travelPlanId: z.string().max(64),
    title: text,
    subtitle: text,
    destination: text,
    dateRange: text,
    days: count,
    nights: count,
    tags: texts,
    promptVersion: text,
    sourceUpdatedAt: text,
  }),
  summary: z.object({ overview: text, rhythm: text, cities: texts, highlights: texts }),
  // Stops may lie beyond the planned days, and the board shows those days too.
  days: z.array(day).max(Math.max(MAX_TRIP_DAYS, MAX_STOP_DAY)),
  foodRecommendations: z.array(food).max(MAX_TRIP_STOPS),
  hotels: z.array(hotel).max(MAX_TRIP_STOPS),
  packingList: z.array(z.object({ category: text, items: texts })).max(MAX_TRIP_STOPS),
  beforeDeparture: texts,
  checklist48h: texts,
  importantNotes: texts,
  issues: z.array(issue).max(MAX_TRIP_STOPS * 3),
  raw: z.unknown(),
  hardFacts: z.object({
    dates: texts,
    times: z.array(z.object({ day: z.number(), sourceId, time: text })).max(MAX_TRIP_STOPS),
    hotelNames: texts,
    prices: z.array(text).max(MAX_TRIP_STOPS * 3),
  }),
});

export const editBody = wireBody<ExportPolishRequest>()(
  z.object({
    prompt_version: z
      .string()
      .refine((version) => version === EXPORT_PROMPT_VERSION, `攻略版本应为 ${EXPORT_PROMPT_VERSION}`),
    normalized: guideModel,
  }),
);

/** The checked model; only its `raw` part, which nothing here reads, is taken unchecked. */
export const checkedModel = (model: z.infer<typeof guideModel>) => model as ExportModel;
