import type { Conversation } from '@lumaro/contract';

export const HISTORY_GROUP_LABELS = ['今天', '昨天', '前 7 天', '更早'] as const;
export type HistoryGroupLabel = (typeof HISTORY_GROUP_LABELS)[number];

const DAY_MS = 86_400_000;

function localMidnight(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The group of a conversation by the local calendar day of its last update. */
export function historyGroupLabel(updatedAt: string, nowMs: number): HistoryGroupLabel {
  const at = Date.parse(updatedAt);
  if (Number.isNaN(at)) return '更早';
  // Rounded, so that a day with a clock change still counts as one step.
  const daysBefore = Math.round((localMidnight(nowMs) - localMidnight(at)) / DAY_MS);
  if (daysBefore <= 0) return '今天';
  if (daysBefore === 1) return '昨天';
  if (daysBefore <= 7) return '前 7 天';
  return '更早';
}

export interface HistoryGroup {
  label: HistoryGroupLabel;
  conversations: Conversation[];
}

/** Conversations whose title contains the trimmed query (any letter case). */
export function filterConversations(list: readonly Conversation[], query: string): Conversation[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...list];
  return list.filter((conversation) => (conversation.title ?? '').toLowerCase().includes(needle));
}

/** Non-empty groups in the fixed order; inside a group the service's order stays. */
export function groupConversations(list: readonly Conversation[], nowMs: number): HistoryGroup[] {
  const byLabel = new Map<HistoryGroupLabel, Conversation[]>();
  for (const conversation of list) {
    const label = historyGroupLabel(conversation.updated_at, nowMs);
    const group = byLabel.get(label);
    if (group) group.push(conversation);
    else byLabel.set(label, [conversation]);
  }
  return HISTORY_GROUP_LABELS.flatMap((label) => {
    const conversations = byLabel.get(label);
    return conversations ? [{ label, conversations }] : [];
  });
}
