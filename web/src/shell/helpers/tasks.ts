/** An entry of the composer's template menu: what it shows and the prompt it puts in the composer. */
export interface QuickTask {
  icon: string;
  label: string;
  text: string;
}

/** Icons of destination tasks, used in turn. */
export const DESTINATION_TASK_ICONS = ['🏝️', '⛰️', '🏮', '🌊', '🍜', '🚗'] as const;

/** One "{destination}怎么玩" task per destination, at most `max`; blank names are skipped. */
export function inspirationTasks(
  destinations: readonly string[],
  homeCity: string | null = '',
  max = 4,
): QuickTask[] {
  const home = (homeCity ?? '').trim();
  return destinations
    .map((name) => name.trim())
    .filter(Boolean)
    .slice(0, Math.max(0, max))
    .map((destination, i) => ({
      icon: DESTINATION_TASK_ICONS[i % DESTINATION_TASK_ICONS.length] ?? '',
      label: `${destination}怎么玩`,
      text: home
        ? `我想从${home}出发去${destination}玩3天，帮我排个行程`
        : `我想去${destination}玩3天，帮我排个行程`,
    }));
}
