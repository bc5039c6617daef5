/** The text up to its first line break, trimmed. */
export function firstLine(text: string | null | undefined): string {
  if (!text) return '';
  const end = text.indexOf('\n');
  return (end < 0 ? text : text.slice(0, end)).trim();
}

/** The part after the last line break once the end is trimmed; the whole text when it has one line. */
export function lastLine(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trimEnd();
  return trimmed.slice(trimmed.lastIndexOf('\n') + 1);
}

/** Trimmed, with every run of white space made one space. */
export function collapseSpaces(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}
