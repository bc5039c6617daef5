import type { ReplyStream, RunIO } from '../types';

// Piece sizes and pauses vary the way a model's output does, but in a fixed cycle so a reply streams
// the same way every time.
const PIECES = [9, 16, 6, 24, 12, 31, 8, 19, 14, 27];
const PAUSES = [24, 33, 20, 38, 28, 35, 22, 40, 26, 30];

/**
 * Writes the text into the reply piece by piece with short pauses between. Stops as soon as the run is
 * aborted; returns whether the whole text was written.
 */
export async function streamText(io: Pick<RunIO, 'signal' | 'pause'>, reply: ReplyStream, text: string) {
  const chars = Array.from(text);
  let at = 0;
  for (let k = 0; at < chars.length; k++) {
    if (io.signal.aborted) return false;
    const size = PIECES[k % PIECES.length] ?? 12;
    reply.appendText(chars.slice(at, at + size).join(''));
    at += size;
    if (at < chars.length) await io.pause(PAUSES[k % PAUSES.length] ?? 30);
  }
  return !io.signal.aborted;
}
