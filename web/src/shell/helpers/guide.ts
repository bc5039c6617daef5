const ZWSP = '\u200B';

/**
 * Puts a zero-width space just inside each "**…**" pair, so bold that touches Chinese punctuation
 * (which CommonMark would not treat as emphasis) still renders bold.
 */
export function protectBoldMarkers(markdown: string): string {
  return markdown.replace(/\*\*([^*\r\n]+?)\*\*/g, `**${ZWSP}$1${ZWSP}**`);
}

const INLINE_MARKS = /[*_`~]/g;

/** Anchor id of a guide heading: letters and digits of any script, joined by "-". */
export function guideHeadingId(heading: string): string {
  const slug = heading
    .toLowerCase()
    .replace(INLINE_MARKS, '')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return `guide-${slug || 'section'}`;
}

export interface GuideOutlineEntry {
  level: 2 | 3;
  title: string;
  id: string;
}

export const GUIDE_OUTLINE_MAX = 12;

const HEADING_LINE = /^(#{2,3})[ \t]+(.*?)[ \t]*$/;
// An optional closing run of "#" is not part of the heading text, as the Markdown renderer sees it.
const CLOSING_HASHES = /(?:^|[ \t]+)#+$/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/** The level-2 and level-3 headings of a guide, at most the first twelve, for its table of contents. */
export function guideOutline(markdown: string): GuideOutlineEntry[] {
  const entries: GuideOutlineEntry[] = [];
  let fence: string | null = null;
  for (const line of markdown.split(/\r?\n/)) {
    // Lines inside fenced code are not headings, so they get no outline entry that would point nowhere.
    const fenceMatch = FENCE.exec(line);
    if (fence === null) {
      if (fenceMatch?.[1]) {
        fence = fenceMatch[1];
        continue;
      }
    } else {
      const marker = fenceMatch?.[1];
      const closes =
        marker !== undefined &&
        marker[0] === fence[0] &&
        marker.length >= fence.length &&
        line.slice(line.indexOf(marker) + marker.length).trim() === '';
      if (closes) fence = null;
      continue;
    }
    const match = HEADING_LINE.exec(line);
    if (!match?.[1]) continue;
    const raw = (match[2] ?? '').replace(CLOSING_HASHES, '').trim();
    const title = raw.replace(INLINE_MARKS, '').trim();
    if (!title) continue;
    entries.push({ level: match[1].length === 2 ? 2 : 3, title, id: guideHeadingId(raw) });
    if (entries.length === GUIDE_OUTLINE_MAX) break;
  }
  return entries;
}
