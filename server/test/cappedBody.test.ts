/*
 * Feeds made-up streamed responses to the capped reader, which gives the bytes or null once the
 * limit is passed, and watches how much of the stream it consumed.
 */
import { describe, expect, it } from 'vitest';
import { readCapped } from '../src/net/cappedBody';

/** An answer streamed in chunks of `chunk` bytes, remembering how many were pulled and whether it was cancelled. */
function streamed(chunks: number, chunk: number, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Closing after the last chunk ends the body normally, which does not count as a cancel.
      if (seen.pulled === chunks) return controller.close();
      seen.pulled += 1;
      controller.enqueue(new Uint8Array(chunk).fill(65));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { res: new Response(body, { headers }), seen };
}

describe('reading a provider answer with a limit', () => {
  // Columns are chunks, chunk size, limit and expected length: 3 × 10 = 30 bytes still fit a limit
  // of 30, while 40 give null.
  it.each([
    ['within the limit', 2, 10, 30, 20],
    ['exactly at the limit', 3, 10, 30, 30],
    ['one chunk past the limit', 4, 10, 30, null],
  ])('answers %s', async (_name, chunks, chunk, limit, length) => {
    const { res } = streamed(chunks, chunk);
    const bytes = await readCapped(res, limit);
    expect(bytes === null ? null : bytes.length).toBe(length);
  });

  it('stops reading an endless answer soon after the limit and cancels it', async () => {
    const { res, seen } = streamed(1_000_000, 1024);
    expect(await readCapped(res, 8 * 1024)).toBeNull();
    // The limit equals 8 chunks; the bound of 20 leaves room for buffering.
    expect(seen.pulled).toBeLessThan(20);
    expect(seen.cancelled).toBe(true);
  });

  it('refuses an answer declared too large without reading it', async () => {
    const { res, seen } = streamed(2, 10, { 'content-length': '5000' });
    expect(await readCapped(res, 100)).toBeNull();
    // A stream may pull one chunk ahead before anyone reads, so one pull is allowed.
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });
});
