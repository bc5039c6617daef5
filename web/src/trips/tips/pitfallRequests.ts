import type { PitfallWrite } from '@lumaro/contract';
import { apiFetch } from '../../shell';
import { jsonInit, tripUrl } from '../board/tripRequests';

async function accepted(url: string, init: RequestInit): Promise<boolean> {
  try {
    return (await apiFetch(url, init)).ok;
  } catch {
    return false;
  }
}

export function addPitfall(tripId: string, body: PitfallWrite): Promise<boolean> {
  return accepted(tripUrl(tripId, '/tips'), jsonInit('POST', body));
}

export function deletePitfall(tripId: string, tipId: string): Promise<boolean> {
  return accepted(tripUrl(tripId, `/tips/${encodeURIComponent(tipId)}`), jsonInit('DELETE'));
}
