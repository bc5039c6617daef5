import type { SourceGuide } from '@lumaro/contract';
import { ApiError } from '../../shell';
import { isRecord, tripRequest } from '../api';

// The source guide's calls and the draft's retry and delete; each rejects with an ApiError on failure.

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** An http(s) address, or null: a link the panel may open. */
export function webLink(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The guide the trip was imported from; sources that are no web pages are left out. */
export function fetchSourceGuide(tripId: string, signal: AbortSignal): Promise<SourceGuide> {
  return tripRequest(tripId, '/source-guide', {
    signal,
    fallback: '原攻略加载失败',
    read: (body) => {
      if (!isRecord(body) || typeof body.content !== 'string') return null;
      const sources = Array.isArray(body.sources) ? body.sources : [];
      return {
        title: text(body.title),
        content: body.content,
        sources: sources.flatMap((s) => {
          const url = isRecord(s) ? webLink(text(s.url)) : null;
          return url ? [{ url, title: text((s as Record<string, unknown>).title) || url }] : [];
        }),
        can_open_conversation: body.can_open_conversation === true,
        conversation_id: text(body.conversation_id),
      };
    },
  });
}

/** Starts the draft again; resolves with the days being written again (empty: the whole guide). */
export async function retryDraft(tripId: string): Promise<number[]> {
  let body: unknown;
  try {
    body = await tripRequest<unknown>(tripId, '/import/retry', { method: 'POST', fallback: '重试失败' });
  } catch (error) {
    // Taken, with an answer that cannot be read: the retry runs, its days are just not known.
    if (error instanceof ApiError && error.status !== null && error.status < 300) return [];
    throw error;
  }
  const days = isRecord(body) && Array.isArray(body.retry_days) ? body.retry_days : [];
  return days.filter((d): d is number => Number.isInteger(d));
}

export async function deleteDraft(tripId: string): Promise<void> {
  await tripRequest(tripId, '', { method: 'DELETE', fallback: '删除失败' });
}
