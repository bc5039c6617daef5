import type { PitfallWrite } from '@lumaro/contract';
import { tripRequest } from '../api';

export const ADD_FAILED = '添加失败，请重试';

/** Resolves once the service took the reminder. */
export async function addPitfall(tripId: string, body: PitfallWrite): Promise<void> {
  await tripRequest(tripId, '/tips', { method: 'POST', body, fallback: ADD_FAILED });
}

/** Resolves once the service deleted the reminder. */
export async function deletePitfall(tripId: string, tipId: string): Promise<void> {
  await tripRequest(tripId, `/tips/${encodeURIComponent(tipId)}`, { method: 'DELETE' });
}
