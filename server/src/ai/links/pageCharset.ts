import { TextDecoder } from 'node:util';

/** Labels for the Chinese national encodings; Node's decoder reads all of them as GB18030. */
const GB_LABELS = new Set(['gb2312', 'gbk', 'gb18030', 'x-gbk', 'gb_2312-80', 'cp936', 'euc-cn']);

function charsetIn(text: string): string | null {
  const found = /charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(text);
  return found?.[1]?.toLowerCase() ?? null;
}

/** The character set a page declares in its first bytes (`<meta charset>` or an http-equiv meta). */
function declaredInPage(body: Buffer): string | null {
  const head = body.subarray(0, 4096).toString('latin1');
  for (const meta of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const charset = charsetIn(meta);
    // A page cannot be UTF-16 if this much of it read as ASCII; browsers take such a claim as UTF-8.
    if (charset) return charset.startsWith('utf-16') ? 'utf-8' : charset;
  }
  return null;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(GB_LABELS.has(label) ? 'gbk' : label);
  } catch {
    return null;
  }
}

/**
 * The text of a page: a byte-order mark first, then the charset of the Content-Type header, then the
 * one the page declares, and UTF-8 when none is usable.
 */
export function decodePage(body: Buffer, contentType: string | undefined): string {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return new TextDecoder('utf-8').decode(body);
  if (body[0] === 0xff && body[1] === 0xfe) return new TextDecoder('utf-16le').decode(body);
  if (body[0] === 0xfe && body[1] === 0xff) return new TextDecoder('utf-16be').decode(body);
  for (const label of [charsetIn(contentType ?? ''), declaredInPage(body)]) {
    const decoder = label ? decoderFor(label) : null;
    if (decoder) return decoder.decode(body);
  }
  return new TextDecoder('utf-8').decode(body);
}
