import type { PitfallLevel, PitfallNote } from '@lumaro/contract';

/** The level picker's choices; a plain reminder is the default. */
export const PITFALL_LEVEL_CHOICES: readonly { level: PitfallLevel; label: string }[] = [
  { level: 'notice', label: '提醒' },
  { level: 'important', label: '重要' },
];

export function isImportant(note: Pick<PitfallNote, 'level'>): boolean {
  return note.level === 'important';
}

/** The badge: "重要" for important reminders, "提醒" for any other level, known or not. */
export function pitfallBadge(note: Pick<PitfallNote, 'level'>): string {
  return isImportant(note) ? '重要' : '提醒';
}
