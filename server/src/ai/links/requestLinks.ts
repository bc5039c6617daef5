/** Punctuation that ends a link pasted into a sentence rather than belonging to it. */
const TRAILING = new Set([...'.,;:!?\'">]}，。；：！？、）】》」』”’…']);

function trimTrailing(link: string): string {
  let end = link.length;
  while (end > 0) {
    const last = link[end - 1] ?? '';
    if (last === ')') {
      // Keep a closing bracket the address opened itself, as in wiki/成都_(城市).
      const head = link.slice(0, end);
      if (head.split('(').length > head.split(')').length - 1) break;
    } else if (!TRAILING.has(last)) break;
    end -= 1;
  }
  return link.slice(0, end);
}

/** A link as written in a message, up to the first blank or sentence punctuation. */
export const LINK_PATTERN = /https?:\/\/[^\s<>"'，。；！？、）】》」』”’]+/giu;

/** http(s) links written in a message, in order, each once. */
export function linksInText(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(LINK_PATTERN)) {
    try {
      const href = new URL(trimTrailing(match[0])).href;
      if (!found.includes(href)) found.push(href);
    } catch {
      // Not an address after all ("http://" alone); it stays plain text.
    }
  }
  return found;
}

/** The site a link points at, as people say it ("xiaohongshu.com"). */
export function siteName(url: URL): string {
  return url.hostname.replace(/^www\./, '');
}
