import { decodeEntities } from './htmlEntities';

export interface ReadablePage {
  title: string;
  text: string;
}

export const TEXT_LIMIT = 6000;

/** Elements left out with everything inside them: menus, page chrome, drawings. */
const DROPPED = new Set(['svg', 'nav', 'header', 'footer']);
/** Elements whose content is not readable markup: skipped up to their end tag without looking inside. */
const RAW = new Set(['script', 'style', 'noscript', 'template', 'textarea', 'title']);
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
]);

const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<!--[\s\S]*?(?:-->|$)|<![^>]*>|<\?[^>]*>/g;

function collapse(text: string): string {
  return text.replace(/[\s\u00a0\u3000]+/g, ' ').trim();
}

/** The value of one attribute in a tag's attribute text, entities decoded. */
function attribute(attributes: string, name: string): string | null {
  const found = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(
    attributes,
  );
  if (!found) return null;
  return decodeEntities(found[1] ?? found[2] ?? found[3] ?? '');
}

function titleOf(html: string): string {
  const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(html);
  const text = title ? collapse(decodeEntities(title[1] ?? '')) : '';
  if (text) return text;
  for (const meta of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (attribute(meta, 'property')?.toLowerCase() === 'og:title' || attribute(meta, 'name') === 'og:title')
      return collapse(attribute(meta, 'content') ?? '');
  }
  return '';
}

/** Text pieces with line breaks at block edges, kept three ways: the whole page, its <main>, its <article>s. */
class TextSink {
  private readonly parts = { all: [] as string[], main: [] as string[], article: [] as string[] };
  dropDepth = 0;
  mainDepth = 0;
  articleDepth = 0;

  add(piece: string) {
    if (this.dropDepth > 0) return;
    this.parts.all.push(piece);
    if (this.mainDepth > 0) this.parts.main.push(piece);
    if (this.articleDepth > 0) this.parts.article.push(piece);
  }

  text(which: 'all' | 'main' | 'article'): string {
    return this.parts[which]
      .join('')
      .split('\n')
      .map(collapse)
      .filter((line) => line !== '')
      .join('\n');
  }
}

function depthChange(sink: TextSink, name: string, delta: 1 | -1) {
  if (DROPPED.has(name)) sink.dropDepth = Math.max(0, sink.dropDepth + delta);
  else if (name === 'main') sink.mainDepth = Math.max(0, sink.mainDepth + delta);
  else if (name === 'article') sink.articleDepth = Math.max(0, sink.articleDepth + delta);
}

/** Line breaks in the markup are only spacing; lines come from block elements. */
function textNode(raw: string): string {
  return decodeEntities(raw.replace(/\s+/g, ' ')).replace(/[\r\n]+/g, ' ');
}

function walk(html: string): TextSink {
  const sink = new TextSink();
  let at = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    sink.add(textNode(html.slice(at, match.index)));
    at = TAG.lastIndex;
    const [whole, closing, rawName] = match;
    if (!rawName) continue; // comment, doctype, processing instruction
    const name = rawName.toLowerCase();
    const selfClosing = whole.endsWith('/>');
    if (!closing && RAW.has(name)) {
      const end = new RegExp(`</${name}\\s*>`, 'gi');
      end.lastIndex = at;
      at = end.exec(html) ? end.lastIndex : html.length;
      TAG.lastIndex = at;
      continue;
    }
    if (BLOCKS.has(name)) sink.add('\n');
    else if (name === 'td' || name === 'th') sink.add(' ');
    if (name === 'li' && !closing) sink.add('- ');
    if (!selfClosing) depthChange(sink, name, closing ? -1 : 1);
  }
  sink.add(textNode(html.slice(at)));
  return sink;
}

/** Cuts at a line end near the limit when there is one, so the last line is whole. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const lineEnd = head.lastIndexOf('\n');
  return `${lineEnd > limit * 0.8 ? head.slice(0, lineEnd) : head}…`;
}

/**
 * The readable part of an HTML page: its title and its text, menus and page chrome left out, the
 * article or main part preferred when the page marks one that holds a fair share of the text.
 */
export function readableHtml(html: string, limit = TEXT_LIMIT): ReadablePage {
  const sink = walk(html);
  const all = sink.text('all');
  const enough = (part: string) => part.length > 0 && part.length >= Math.min(200, all.length / 2);
  const article = sink.text('article');
  const main = sink.text('main');
  const text = enough(article) ? article : enough(main) ? main : all;
  return { title: titleOf(html), text: cut(text, limit) };
}

/** A plain-text answer, with its whitespace tidied the same way. */
export function readablePlainText(text: string, limit = TEXT_LIMIT): ReadablePage {
  const lines = text
    .split(/\r?\n/)
    .map(collapse)
    .filter((line) => line !== '');
  return { title: '', text: cut(lines.join('\n'), limit) };
}
