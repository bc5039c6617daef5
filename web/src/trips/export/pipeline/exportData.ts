import type { FoodItem, PackingList, PitfallNote } from '@lumaro/contract';
import { isAnswered } from '../../../shell';
import { tripRequest } from '../../api';
import type { ExportData } from './exportOptions';

const NO_PACKING: PackingList = { members: [], items: [], templates: [] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function packingOf(body: unknown): PackingList {
  if (!isRecord(body)) return NO_PACKING;
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    members: list(body.members) as string[],
    items: list(body.items) as PackingList['items'],
    templates: list(body.templates) as string[],
  };
}

/** A list the service refused or broke on counts as empty; only a lost connection fails the export. */
async function listOrEmpty<T>(
  tripId: string,
  path: string,
  read: (body: unknown) => T,
  empty: T,
): Promise<T> {
  try {
    return read(await tripRequest(tripId, path));
  } catch (error) {
    if (isAnswered(error)) return empty;
    throw error;
  }
}

/** The trip's foods, reminders and packing list, read side by side. */
export async function fetchExportData(tripId: string): Promise<ExportData> {
  const array = <T>(body: unknown) => (Array.isArray(body) ? (body as T[]) : []);
  const [foods, tips, packing] = await Promise.all([
    listOrEmpty<FoodItem[]>(tripId, '/foods', array, []),
    listOrEmpty<PitfallNote[]>(tripId, '/tips', array, []),
    listOrEmpty(tripId, '/packing', packingOf, NO_PACKING),
  ]);
  return { foods, tips, packing };
}
