// The guide export model: the print-ready digest of one trip that the Word guide is written from, and the
// body the polish call sends to the service and expects back.

import type { ExportEntryType, ExportImportance, ExportIssueSeverity, ExportIssueType } from './exportKinds';
import type { Trip, TripExpense } from './trips';
import type { FoodItem, PackingList, PitfallNote } from './tripTools';

export * from './exportCheck';
export * from './exportKinds';
export * from './exportText';

export const EXPORT_PROMPT_VERSION = 'travel-guide-export-v1';

export interface TimelineEntry {
  /** The stop id. */
  sourceId: string;
  time: string;
  title: string;
  description: string;
  type: ExportEntryType;
  importance: ExportImportance;
  /** "{stay minutes} 分钟" when the stop has a stay. */
  duration?: string;
  /** "¥{ticket price}" unless the stop has no price. */
  price?: string;
  transport?: string;
  originalTitle: string;
  originalDescription: string;
}

export interface ExportHotel {
  name: string;
  city: string;
  /** "Day {n}". */
  checkIn: string;
  checkOut: string;
  nights: number;
  note: string;
  /** The first stop of the stay. */
  sourceId: string;
}

export interface ExportDay {
  day: number;
  date: string;
  city: string;
  title: string;
  subtitle: string;
  highlight: string;
  route: string[];
  tags: string[];
  timeline: TimelineEntry[];
  food: string[];
  outfit: string;
  tips: string[];
  warnings: string[];
  /** Only on the day the stay begins. */
  hotel?: ExportHotel;
}

export interface FoodRecommendation {
  name: string;
  city: string;
  category?: string;
  mealType?: string;
  price?: string;
  rating?: string;
  address?: string;
  recommendation?: string;
}

export interface PackingGroup {
  category: string;
  items: string[];
}

export interface ExportIssue {
  type: ExportIssueType;
  severity: ExportIssueSeverity;
  day?: number;
  sourceIds?: string[];
  message: string;
}

export interface HardTime {
  day: number;
  sourceId: string;
  time: string;
}

/** What a rewording must never change. */
export interface HardFacts {
  dates: string[];
  times: HardTime[];
  hotelNames: string[];
  prices: string[];
}

export interface ExportMeta {
  travelPlanId: string;
  title: string;
  subtitle: string;
  destination: string;
  dateRange: string;
  days: number;
  nights: number;
  tags: string[];
  promptVersion: string;
  sourceUpdatedAt: string;
}

export interface ExportSummary {
  overview: string;
  rhythm: string;
  cities: string[];
  highlights: string[];
}

/** The five inputs as loaded; payer names, amounts and who packs what stay within our own service. */
export interface ExportRaw {
  trip: Trip;
  foods: FoodItem[];
  tips: PitfallNote[];
  packing: PackingList;
  expenses: TripExpense[];
}

/** A guide as laid out: the model without its inputs and facts, or a checked polish answer. */
export interface ExportGuide {
  meta: ExportMeta;
  summary: ExportSummary;
  days: ExportDay[];
  foodRecommendations: FoodRecommendation[];
  hotels: ExportHotel[];
  packingList: PackingGroup[];
  beforeDeparture: string[];
  checklist48h: string[];
  importantNotes: string[];
  issues: ExportIssue[];
}

export interface ExportModel extends ExportGuide {
  raw: ExportRaw;
  hardFacts: HardFacts;
}

/** Body of `POST /trips/{id}/export-guide/edit`. */
export interface ExportPolishRequest {
  prompt_version: string;
  normalized: ExportModel;
}

/**
 * Answer of the polish call: the polished guide itself or inside `guide`; any field may be missing, and
 * an unpolished answer carries an `LLM_FAILED` issue.
 */
export type ExportPolishAnswer = Partial<ExportGuide> | { guide: Partial<ExportGuide> };
