import type { ChatMessage } from '@lumaro/contract';

/** A cheap fingerprint of what a message shows: equal fingerprints are treated as the same message. */
export function messageSignature(message: ChatMessage): string {
  const content = message.content ?? '';
  const reasoning = message.reasoning?.length ?? 0;
  const meta = message.meta ? JSON.stringify(message.meta).length : 0;
  return `${message.role}|${content.length}|${content.slice(-64)}|${reasoning}|${meta}`;
}

/**
 * The fresh list with every unchanged message replaced by the one already shown, so only changed
 * bubbles redraw; the shown list itself when nothing changed at all.
 */
export function mergeMessages(shown: readonly ChatMessage[], fresh: readonly ChatMessage[]): ChatMessage[] {
  if (shown.length === 0) return fresh as ChatMessage[];
  const shownById = new Map<string, { message: ChatMessage; signature: string }>();
  for (const message of shown) {
    if (!shownById.has(message.id))
      shownById.set(message.id, { message, signature: messageSignature(message) });
  }
  let changed = shown.length !== fresh.length;
  const merged = fresh.map((message, i) => {
    const known = shownById.get(message.id);
    const kept = known && known.signature === messageSignature(message) ? known.message : message;
    // A moved message counts as a change too, or a reordered list would keep its old order.
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? merged : (shown as ChatMessage[]);
}

export interface RevealState {
  shown: number;
}

export interface RevealOptions {
  /** Streaming stopped or the page is hidden: show everything at once. */
  inactive?: boolean;
}

/** One typewriter tick: more characters per tick the further the reveal lags behind the text. */
export function revealStep(
  state: RevealState,
  text: string,
  { inactive = false }: RevealOptions = {},
): { shown: number; done: boolean } {
  const length = text.length;
  const shown = Math.max(0, state.shown);
  if (inactive || shown >= length) return { shown: length, done: true };
  const backlog = length - shown;
  const step = backlog > 400 ? 6 : backlog > 200 ? 4 : backlog > 100 ? 2 : 1;
  const next = Math.min(length, shown + step);
  return { shown: next, done: next >= length };
}
