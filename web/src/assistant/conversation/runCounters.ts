import type { ChatMessage } from '@lumaro/contract';
import { type ScrollMetrics, shouldAutoScroll } from '../../shell';

/**
 * What the stall counter compares between polls: the number of messages and the size of the last
 * one (its text and its reasoning). Any growth of the thread changes it.
 */
export function stallKey(messages: readonly ChatMessage[]): string {
  const last = messages[messages.length - 1];
  const size = last ? (last.content?.length ?? 0) + (last.reasoning?.length ?? 0) : 0;
  return `${messages.length}:${size}`;
}

/** Whole seconds from `since` to `now`, never negative. */
export function wholeSecondsSince(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / 1000));
}

/**
 * Whether the thread keeps following new content after a scroll. Near the bottom it always does.
 * A scroll that moved down keeps an existing follow: that is our own smooth scroll on its way to
 * the bottom, which must not switch following off halfway. Moving up away from the bottom stops it.
 */
export function followAfterScroll(following: boolean, area: ScrollMetrics, previousTop: number): boolean {
  if (shouldAutoScroll(area)) return true;
  return following && area.scrollTop >= previousTop;
}
