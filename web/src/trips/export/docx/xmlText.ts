// Text as XML may hold it: characters XML 1.0 forbids (control characters, lone surrogates, U+FFFE and
// U+FFFF) are dropped, never written, and markup characters become entities.

// With the u flag a surrogate range matches only halves that stand alone; whole pairs are one character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it drops.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text XML can carry, without the characters it forbids. */
export function xmlSafe(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** Text escaped for an XML text node or attribute. */
export function xmlText(text: string): string {
  return xmlSafe(text).replace(/[&<>"']/gu, (char) => ENTITIES[char] ?? char);
}
