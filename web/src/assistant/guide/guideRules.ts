// Pure rules of the guide body: which headings read as days, the text an id is made of, when to offer export.

/** The structural part of a rendered Markdown node that its text is read from. */
export interface TextNode {
  type: string;
  value?: string;
  children?: readonly TextNode[];
}

const ZWSP = /\u200B/g;

/**
 * The plain text of a heading: the text of all its inline parts, without the zero-width spaces that
 * protect bold markers, so its id matches the one the outline makes from the raw line.
 */
export function plainText(node: TextNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return (node.value ?? '').replace(ZWSP, '');
  return (node.children ?? []).map(plainText).join('');
}

// "Day 1", "DAY2", "📅 day 3", "第一天 Day 4" — the word at the start, after a blank or after the calendar.
const DAY_HEADING = /(?:^|\s|📅)day[ \t]*\d*/i;

export function isDayHeading(text: string): boolean {
  return DAY_HEADING.test(text);
}

const EXPORT_MIN_LENGTH = 200;

/** A guide worth keeping as a picture: it has sections, or it is more than a short answer. */
export function offersImageExport(content: string): boolean {
  return content.includes('##') || content.length > EXPORT_MIN_LENGTH;
}

export const OUTLINE_MIN_ENTRIES = 2;

/** "01", "02", … */
export function outlineNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/**
 * Stable React keys for a fixed list of texts: the text itself, with a counter for a repeat.
 * The lists a reply carries never reorder, but they may hold the same text twice.
 */
export function uniqueKeys(values: readonly string[]): string[] {
  const used = new Set<string>();
  return values.map((value) => {
    let key = value;
    for (let n = 2; used.has(key); n++) key = `${value}~${n}`;
    used.add(key);
    return key;
  });
}
