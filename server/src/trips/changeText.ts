// The change log's sentences: who did what, in the words the companions use on the board.

export interface TripFields {
  title: string;
  destination: string;
  days: number;
  start_date: string | null;
  /**
   * Keyed by day number as text; a missing day and an empty title count as the same when compared.
   */
  day_titles: Record<string, string>;
  budget: number | null;
}

const dayList = (days: readonly string[]) => days.map((day) => `Day ${day}`).join('、');

function dayTitlesText(before: Record<string, string>, after: Record<string, string>): string | null {
  // Days from both sides are needed, or a removed title would go unnoticed. The sort is numeric
  // because text order would put "10" before "2": from {"1": "A", "10": "B"} to {"1": "A", "2":
  // "C"} the result is "修改了 Day 2、Day 10 的标题".
  const days = [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((day) => (before[day] ?? '') !== (after[day] ?? ''))
    .sort((a, b) => Number(a) - Number(b));
  const [only] = days;
  if (only === undefined) return null;
  // New titles are quoted only when a single day changed; with several, just the days are listed.
  if (days.length > 1) return `修改了 ${dayList(days)} 的标题`;
  const title = after[only] ?? '';
  return title === '' ? `清除了 Day ${only} 的标题` : `把 Day ${only} 的标题改为「${title}」`;
}

/** The fields of `after` that differ from `before`, each as a clause; empty when nothing changed. */
export function tripChangeText(before: TripFields, after: TripFields): string {
  const parts: string[] = [];
  if (after.title !== before.title) parts.push(`把行程名称改为「${after.title}」`);
  if (after.destination !== before.destination) {
    parts.push(after.destination === '' ? '清除了目的地' : `把目的地改为「${after.destination}」`);
  }
  if (after.days !== before.days) parts.push(`把行程改为 ${after.days} 天`);
  if (after.start_date !== before.start_date) {
    parts.push(after.start_date === null ? '清除了出发日期' : `设置出发日期为 ${after.start_date}`);
  }
  const titles = dayTitlesText(before.day_titles, after.day_titles);
  if (titles) parts.push(titles);
  if (after.budget !== before.budget) {
    parts.push(after.budget === null ? '清除了人均预算' : `把人均预算改为 ¥${after.budget}`);
  }
  return parts.join('，');
}

export interface StopChangeFacts {
  nameBefore: string;
  nameAfter: string;
  dayBefore: number;
  dayAfter: number;
}

export const stopAddedText = (day: number, name: string) => `添加了 Day ${day} 的「${name}」`;
export const stopDeletedText = (name: string) => `删除了「${name}」`;

/**
 * The rename clause comes first, so the move clause can already use the new name: A renamed to B
 * and moved from Day 1 to Day 3 gives "把「A」改为「B」，把「B」移到 Day 3". When neither name nor day differs,
 * a general sentence stands in, so the text is never empty, unlike that of tripChangeText.
 */
export function stopChangedText({ nameBefore, nameAfter, dayBefore, dayAfter }: StopChangeFacts): string {
  const parts: string[] = [];
  if (nameAfter !== nameBefore) parts.push(`把「${nameBefore}」改为「${nameAfter}」`);
  if (dayAfter !== dayBefore) parts.push(`把「${nameAfter}」移到 Day ${dayAfter}`);
  return parts.length > 0 ? parts.join('，') : `修改了 Day ${dayAfter} 的「${nameAfter}」`;
}

/** A reorder within one day, or stops brought over from other days. */
export function reorderText(day: number, movedNames: readonly string[]): string {
  const [first] = movedNames;
  if (first === undefined) return `调整了 Day ${day} 的顺序`;
  if (movedNames.length === 1) return `把「${first}」移到 Day ${day}`;
  // The count includes the stop that is named: three names starting with A, moved to Day 2, give
  // "把「A」等 3 个地点移到 Day 2".
  return `把「${first}」等 ${movedNames.length} 个地点移到 Day ${day}`;
}
