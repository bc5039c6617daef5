import type { PlaceDetails, StopReorderRequest } from '@lumaro/contract';
import { apiFetch } from '../../shell';
import { jsonInit, tripUrl } from '../board/tripRequests';

/** "ok", "refused" (the service answered but not ok) or "network" (no answer). */
export type ReorderOutcome = 'ok' | 'refused' | 'network';

export async function postReorder(tripId: string, request: StopReorderRequest): Promise<ReorderOutcome> {
  try {
    const response = await apiFetch(tripUrl(tripId, '/stops/reorder'), jsonInit('POST', request));
    return response.ok ? 'ok' : 'refused';
  } catch {
    return 'network';
  }
}

/** A stop's place details; rejects on a refused answer, a network failure or an abort. */
export async function fetchPlaceDetails(
  tripId: string,
  stopId: string,
  signal: AbortSignal,
): Promise<PlaceDetails> {
  const response = await apiFetch(tripUrl(tripId, `/stops/${encodeURIComponent(stopId)}/details`), {
    signal,
  });
  if (!response.ok) throw new Error('地点资料暂时未能加载');
  return normaliseDetails(await response.json());
}

function texts(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Missing or odd fields become empty ones and a photo listed twice shows once, so a partial answer never breaks the sheet. */
export function normaliseDetails(body: unknown): PlaceDetails {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const list = (value: unknown) =>
    (Array.isArray(value) ? value : []).filter((v) => typeof v === 'object' && v);
  return {
    photos: list(fields.photos)
      .map((p) => ({ url: texts(p.url), source: texts(p.source) }))
      .filter((p, i, all) => p.url !== '' && all.findIndex((q) => q.url === p.url) === i),
    status: texts(fields.status),
    description: texts(fields.description),
    description_source: texts(fields.description_source),
    guide_excerpt: texts(fields.guide_excerpt),
    facts: list(fields.facts).map((f) => ({ label: texts(f.label), value: texts(f.value) })),
    source_url: texts(fields.source_url),
  };
}
