import {
  type AddressPolicy,
  type FetchedBody,
  FetchRefused,
  FetchTooLarge,
  type ResolveHost,
  safeFetch,
} from '../../net/safeFetch';
import type { LinkPage, LinkReader, LinkReadResult, RunIO } from '../types';
import { landedOnLogin, needsLogin } from './loginSites';
import { decodePage } from './pageCharset';
import { type ReadablePage, readableHtml, readablePlainText } from './readableText';
import { linksInText, siteName } from './requestLinks';

export { linksInText, siteName };

export interface LinkReaderOptions {
  policy?: AddressPolicy;
  resolve?: ResolveHost;
  timeoutMs?: number;
  maxBytes?: number;
}

export const MAX_LINKS = 5;

export const LINK_REASONS = {
  refused: '地址不允许访问',
  unreachable: '无法访问',
  notPage: '不是网页',
  tooLarge: '页面太大',
  empty: '页面没有可读的文字',
  skipped: '已跳过（需要登录）',
  loginOnly: '需要登录才能读取',
  tooMany: `一次最多读取 ${MAX_LINKS} 个链接`,
  stopped: '已停止',
} as const;

export const NO_STORED_LOGIN = '未连接该站点的登录，已读取公开内容';

type ReadIO = Pick<RunIO, 'signal' | 'progress' | 'confirm' | 'tracer'>;

/** One link's outcome: a page, or a reason it could not be read. */
type Outcome = { page: LinkPage; publicOnly?: boolean } | { reason: string };

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

function looksLikeHtml(body: Buffer): boolean {
  const start = body.subarray(0, 1024).toString('latin1').trimStart().toLowerCase();
  return (
    start.startsWith('<!doctype html') ||
    start.startsWith('<html') ||
    /<(head|body|title|p|div)\b/.test(start)
  );
}

/** The readable text of an answer, or null when it is not a web page at all. */
function readable(answer: FetchedBody): ReadablePage | null {
  const contentType = answer.headers['content-type'];
  const mime = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (HTML_TYPES.has(mime) || (mime === '' && looksLikeHtml(answer.body)))
    return readableHtml(decodePage(answer.body, contentType));
  if (mime === 'text/plain') return readablePlainText(decodePage(answer.body, contentType));
  return null;
}

function loginQuestion(url: URL): string {
  return `「${siteName(url)}」需要登录才能读取完整内容，是否登录后读取？`;
}

/**
 * Reads links a user pasted, one after another, through the safe fetcher: public addresses only, with
 * size and time limits. Sites that need a login are asked about first; no login is stored for any
 * site yet, so "login" reads what the public page shows.
 */
export function createLinkReader(options: LinkReaderOptions = {}): LinkReader {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxBytes = options.maxBytes ?? 2 * 1024 * 1024;

  function fetchPage(url: URL, io: ReadIO): Promise<FetchedBody> {
    return safeFetch(url.href, {
      policy: options.policy,
      resolve: options.resolve,
      timeoutMs,
      maxBytes,
      signal: io.signal,
      headers: {
        accept: 'text/html,application/xhtml+xml,text/plain;q=0.9,*/*;q=0.5',
        'accept-language': 'zh-CN,zh;q=0.9,en;q=0.6',
      },
    });
  }

  /** Asks whether to go on with a site that wants a login; true to read its public content. */
  async function readAnyway(url: URL, io: ReadIO): Promise<boolean> {
    return (await io.confirm(loginQuestion(url))) === 'login';
  }

  /** Reads one link; a page read after the user chose "login" says that only the public part was read. */
  async function readOne(url: URL, io: ReadIO): Promise<Outcome> {
    const listed = needsLogin(url);
    if (listed && !(await readAnyway(url, io))) return { reason: LINK_REASONS.skipped };
    const outcome = await fetchAndRead(url, listed, io);
    if ('page' in outcome && outcome.publicOnly) io.progress(`「${siteName(url)}」${NO_STORED_LOGIN}`);
    return outcome;
  }

  async function fetchAndRead(url: URL, listed: boolean, io: ReadIO): Promise<Outcome> {
    io.progress(`正在读取链接：${siteName(url)}…`);
    const span = io.tracer.span('TOOL', 'link.read', { url: url.href });
    let answer: FetchedBody;
    try {
      answer = await fetchPage(url, io);
    } catch (error) {
      span.fail(error);
      if (error instanceof FetchRefused) return { reason: LINK_REASONS.refused };
      if (error instanceof FetchTooLarge) return { reason: LINK_REASONS.tooLarge };
      return { reason: LINK_REASONS.unreachable };
    }
    const page = readable(answer);
    span.end({ url: answer.url, status: answer.status, chars: page?.text.length ?? 0 });
    const asPage = (): Outcome => {
      if (!page) return { reason: LINK_REASONS.notPage };
      if (!page.text) return { reason: LINK_REASONS.empty };
      return {
        page: { url: url.href, title: page.title || siteName(url), text: page.text },
        publicOnly: listed,
      };
    };

    const onLoginPage = landedOnLogin(url, new URL(answer.url));
    if (answer.status === 401 || answer.status === 403 || onLoginPage) {
      // A listed site was asked about already; otherwise ask now that the site turned out to want a login.
      if (!listed && !(await readAnyway(url, io))) return { reason: LINK_REASONS.skipped };
      // A sign-in form is not the content that was asked for; a refusal page may still show a preview.
      const outcome = onLoginPage ? null : asPage();
      return outcome && 'page' in outcome
        ? { ...outcome, publicOnly: true }
        : { reason: LINK_REASONS.loginOnly };
    }
    if (answer.status >= 400) return { reason: `${LINK_REASONS.unreachable}（${answer.status}）` };
    if (answer.status < 200 || answer.status >= 300) return { reason: LINK_REASONS.unreachable };
    return asPage();
  }

  return {
    async read(urls, io): Promise<LinkReadResult> {
      const result: LinkReadResult = { pages: [], failed: [] };
      const wanted = [...new Set(urls)];
      for (const [index, raw] of wanted.entries()) {
        if (index >= MAX_LINKS) {
          result.failed.push({ url: raw, reason: LINK_REASONS.tooMany });
          continue;
        }
        if (io.signal.aborted) {
          result.failed.push({ url: raw, reason: LINK_REASONS.stopped });
          continue;
        }
        let url: URL;
        try {
          url = new URL(raw);
        } catch {
          result.failed.push({ url: raw, reason: LINK_REASONS.refused });
          continue;
        }
        const outcome = await readOne(url, io);
        if ('page' in outcome) result.pages.push(outcome.page);
        else result.failed.push({ url: raw, reason: outcome.reason });
      }
      return result;
    },
  };
}
