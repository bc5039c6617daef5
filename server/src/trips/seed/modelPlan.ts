import { MAX_TRIP_DAYS } from '@lumaro/contract';
// The shape a model's trip plan must have, read leniently where a model is often loose (numbers as
// text, "9:00", over-long notes) and strictly where the board could not use it (no days, nameless stops).
import { z } from 'zod';
import type { DraftDay, TripDraft } from './draft';

const STOPS_PER_DAY = 30;

function cut(max: number) {
  return (text: string) => Array.from(text.trim()).slice(0, max).join('');
}

const text = (max: number) => z.string().transform(cut(max));

/** A whole number from a number or a numeric text within range; anything else (or nothing) is unknown. */
const amount = (max: number) =>
  z
    .unknown()
    .optional()
    .transform((value): number | null => {
      const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
      return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= max ? Math.round(n) : null;
    });

/** "HH:MM" from "9:00", "09:30", "14：00-16:00"; a text that is no time of day becomes empty. */
export function clockOf(value: string): string {
  const match = /^\s*(\d{1,2})[:：](\d{2})/.exec(value);
  if (!match) return '';
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return '';
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const stopSchema = z.object({
  // As long as a member may write a stop's name, so that the drafted stop can be edited and saved.
  name: text(50).pipe(z.string().min(1)),
  start_time: z.string().optional().default('').transform(clockOf),
  stay_min: amount(24 * 60),
  transport: text(20).optional().default(''),
  ticket_price: amount(1_000_000),
  note: text(300).optional().default(''),
});

const daySchema = z.object({
  title: text(40).optional().default(''),
  stops: z.array(stopSchema).transform((stops) => stops.slice(0, STOPS_PER_DAY)),
});

const hotelSchema = z.object({
  hotel: text(50).pipe(z.string().min(1)),
  city: text(20).optional().default(''),
  price: amount(1_000_000),
  note: text(200).optional().default(''),
});

export const modelPlanSchema = z.object({
  destination: text(40).optional().default(''),
  title: text(40).optional().default(''),
  budget: amount(10_000_000),
  days: z
    .array(daySchema)
    .min(1)
    .transform((days) => days.slice(0, MAX_TRIP_DAYS))
    .refine((days) => days.some((d) => d.stops.length > 0), { message: 'no stops' }),
  // Only an extraction from a guide is asked for these; a hotel the model leaves half-filled is dropped.
  hotels: z
    .array(z.unknown())
    .optional()
    .default([])
    .transform((hotels) =>
      hotels.flatMap((h) => {
        const read = hotelSchema.safeParse(h);
        return read.success ? [read.data] : [];
      }),
    ),
});

export type ModelPlan = z.output<typeof modelPlanSchema>;

/** A day title when the model left it empty: the trip's destination, or the day's first stop. */
function titleOf(day: ModelPlan['days'][number], destination: string): string {
  if (day.title) return day.title;
  const first = day.stops[0]?.name ?? '';
  return [destination, first].filter(Boolean).join(' · ');
}

export function draftOfModelPlan(plan: ModelPlan, tripDestination: string): TripDraft {
  const destination = plan.destination || tripDestination;
  const days: DraftDay[] = plan.days.map((day) => ({
    title: titleOf(day, destination),
    stops: day.stops.map((stop) => ({ ...stop, location_query: stop.name })),
  }));
  const draft: TripDraft = {
    days,
    destination: plan.destination,
    title: plan.title,
    budget: plan.budget,
    notes: [],
  };
  if (plan.hotels.length > 0)
    draft.hotels = plan.hotels.map((h) => ({ ...h, city: h.city || destination, source: '原攻略' }));
  return draft;
}
