import type { SuggestionChange, Trip } from '@lumaro/contract';

export const COPILOT_CHIPS = ['减少步行', '预算降一点', '调成亲子路线', '加点美食', '加个夜景'] as const;

export const SUGGESTION_OP_LABELS: Record<string, string> = {
  add: '＋新增',
  update: '✎修改',
  delete: '－删除',
};

/** The operation's label; any other operation by its own name. */
export function opLabel(op: string): string {
  return SUGGESTION_OP_LABELS[op] ?? op;
}

/** What a change line names: the change's name, else the stop's current name, else "（条目）". */
export function changeTarget(change: SuggestionChange, trip: Pick<Trip, 'stops'>): string {
  if (change.name) return change.name;
  const stop = change.stop_id ? trip.stops.find((s) => s.id === change.stop_id) : undefined;
  return stop?.name || '（条目）';
}
