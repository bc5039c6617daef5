export type TripToolId = 'food' | 'stay' | 'money' | 'packing' | 'tips' | 'assistant' | 'log';

export interface TripToolTab {
  id: TripToolId;
  icon: string;
  label: string;
}

/** Every tool of a board, in the order the tab row and the compact grid show them. */
export const TRIP_TOOL_TABS: readonly TripToolTab[] = [
  { id: 'food', icon: '🍜', label: '美食' },
  { id: 'stay', icon: '🏨', label: '住宿' },
  { id: 'money', icon: '💰', label: '记账' },
  { id: 'packing', icon: '🧳', label: '行李' },
  { id: 'tips', icon: '⚠️', label: '避坑' },
  { id: 'assistant', icon: '✦', label: '助手' },
  { id: 'log', icon: '◷', label: '动态' },
];

/** Tools whose floating button adds an entry; the others have none. */
export const TOOL_ADD_LABELS: Partial<Record<TripToolId, string>> = {
  food: '+ 加美食',
  tips: '+ 加提醒',
  money: '+ 记一笔',
};

export function toolTab(id: TripToolId): TripToolTab {
  return TRIP_TOOL_TABS.find((tab) => tab.id === id) ?? (TRIP_TOOL_TABS[5] as TripToolTab);
}
