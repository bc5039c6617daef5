import type { PitfallWrite } from '@lumaro/contract';
import { sendToolChange } from '../api';

/** Yields null once the service took the reminder, else what to say. */
export function addPitfall(tripId: string, body: PitfallWrite): Promise<string | null> {
  return sendToolChange(tripId, '/tips', { method: 'POST', body }, '添加失败，请重试');
}

/** Whether the service deleted the reminder; a refusal has nothing to tell the user. */
export async function deletePitfall(tripId: string, tipId: string): Promise<boolean> {
  const path = `/tips/${encodeURIComponent(tipId)}`;
  return (await sendToolChange(tripId, path, { method: 'DELETE' }, '')) === null;
}
