import type { FoodItem, PackingList, PitfallNote, Trip, TripExpense } from '@lumaro/contract';
import type { Notify } from '../../../shell';
import type { ExportOptions } from './options';

export { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from './options';

/** The three tool lists every export reads beside the trip. */
export interface ExportData {
  foods: FoodItem[];
  tips: PitfallNote[];
  packing: PackingList;
}

/** What an export button hands its export: the board's trip, its expenses and options, and the loader. */
export interface ExportRun {
  trip: Trip;
  expenses: TripExpense[];
  options: ExportOptions;
  /** The three lists, or null when they could not be read (the error is already shown). */
  loadData: () => Promise<ExportData | null>;
  notify: Notify;
}

/** One export of the board's menu; called inside the click, so it may open a window at once. */
export type ExportAction = (run: ExportRun) => void | Promise<void>;
