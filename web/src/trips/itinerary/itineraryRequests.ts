import type { PlaceDetails, StopReorderRequest } from '@lumaro/contract';
import { isAnswered, request } from '../../shell';
import { tripUrl } from '../api';

/**
 * ok; stale (someone changed the trip since it was loaded: `text` says so); refused (any other
 * answer that is not ok); network (no answer).
 */
export type ReorderOutcome =
  { kind: 'ok' } | { kind: 'stale'; text: string } | { kind: 'refused' } | { kind: 'network' };

const STALE_FALLBACK = '行程刚被其他人修改，已为你刷新';

/**
 * Sends a day's new order with the version of the trip it was made on, so that the service can
 * refuse an order built on a copy that is no longer current.
 */
export async function postReorder(
  tripId: string,
  order: StopReorderRequest,
  loadedVersion: string,
): Promise<ReorderOutcome> {
  try {
    await request(tripUrl(tripId, '/stops/reorder'), {
      method: 'POST',
      body: order,
      headers: { 'If-Match': `"${loadedVersion}"` },
    });
    return { kind: 'ok' };
  } catch (error) {
    if (!isAnswered(error)) return { kind: 'network' };
    if (error.status === 409) return { kind: 'stale', text: error.detail ?? STALE_FALLBACK };
    return { kind: 'refused' };
  }
}

/** A stop's place details; rejects on a refused answer, a network failure or an abort. */
export async function fetchPlaceDetails(
  tripId: string,
  stopId: string,
  signal: AbortSignal,
): Promise<PlaceDetails> {
  const body = await request(tripUrl(tripId, `/stops/${encodeURIComponent(stopId)}/details`), {
    signal,
    fallback: '地点资料暂时未能加载',
  });
  return normaliseDetails(body);
}

function texts(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Missing or odd fields become empty ones and a photo listed twice shows once, so a partial answer never breaks the sheet. */
function normaliseDetails(body: unknown): PlaceDetails {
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
