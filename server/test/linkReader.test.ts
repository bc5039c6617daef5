/*
 * Tests the link reader against pages served from this machine, so that encodings, refusals, size
 * and silence can be produced at will. Each read gets the io of a probe, which supplies prepared
 * answers to login questions and records progress lines, questions and trace spans. A link ends up
 * either in pages with its text or in failed with a reason. The server's record of hits lets tests
 * prove that something was not fetched, which the result alone cannot show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLinkReader } from '../src/ai/links';
import { type LocalPages, loopbackAllowed, resolveLocal, startLocalPages } from './helpers/localPages';
import { runIOProbe } from './helpers/runIOProbe';

/** "成都宽窄巷子" in GBK. */
const GBK_KUANZHAI = Buffer.from('b3c9b6bcbfedd5adcfefd7d3', 'hex');
/**
 * Joined as buffers because the GBK bytes are not valid UTF-8 and would be damaged inside a
 * string. The surrounding markup is ASCII, which is the same in both encodings.
 */
const gbkPage = (meta: string) =>
  Buffer.concat([
    Buffer.from(`<html><head>${meta}<title>GBK</title></head><body><p>`),
    GBK_KUANZHAI,
    Buffer.from('</p></body></html>'),
  ]);

/**
 * The menu and footer are there to be dropped; only the article text may reach the result.
 */
const ARTICLE = `<!doctype html><html><head><meta charset="utf-8"><title>成都三天怎么玩</title></head>
  <body><nav>首页 · 攻略 · 登录</nav><article><h1>成都三天</h1><p>第一天去人民公园喝茶。</p>
  <p>第二天看熊猫。</p></article><footer>© 旅行网</footer></body></html>`;

let pages: LocalPages;
const hitsOf = (path: string) => pages.hits.filter((hit) => hit.path === path).length;

beforeAll(async () => {
  // Several pages exist for one edge each. The huge one repeats a character of three UTF-8 bytes
  // 800,000 times, about 2.4 MB. The private one redirects to a form that answers normally, and
  // the members page sends readable text along with its 403.
  pages = await startLocalPages({
    '/article': { body: ARTICLE },
    '/gbk-header': { type: 'text/html; charset=gbk', body: gbkPage('') },
    '/gbk-meta': {
      type: 'text/html',
      body: gbkPage('<meta http-equiv="Content-Type" content="text/html; charset=gb2312">'),
    },
    '/notes.txt': { type: 'text/plain; charset=utf-8', body: '  锦里夜里人多。\n\n武侯祠 8 点开门。 ' },
    '/untyped': { type: '', body: '<!doctype html><p>没有类型的网页</p>' },
    '/gone': { status: 404, body: '<h1>没有这一页</h1>' },
    '/broken': { status: 500, body: 'oops' },
    '/photo.png': {
      type: 'image/png',
      body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]),
    },
    '/file.pdf': { type: 'application/pdf', body: '%PDF-1.4' },
    '/empty': { body: '<html><body><script>app()</script></body></html>' },
    '/huge': { body: `<p>${'大'.repeat(800_000)}</p>` },
    '/members': { status: 403, body: '<title>会员文章</title><p>开头：成都的早茶文化……登录后阅读全文</p>' },
    '/members-blank': { status: 401, body: '' },
    '/private': { status: 302, headers: { location: '/login?next=/private' }, body: '' },
    '/login': { body: '<form><input name="user"><p>请登录</p></form>' },
    '/xhs-note': { body: '<title>小红书笔记</title><p>公开的笔记摘要</p>' },
    '/slow': () => {
      // Never answers; the reader's time limit ends the wait.
    },
  });
});
afterAll(() => pages.close());

/**
 * The loopback policy and local resolver are needed because the default rules refuse this machine,
 * as a test below shows. Options come last, so a test can shorten the time limit.
 */
const reader = (options: { timeoutMs?: number; maxBytes?: number } = {}) =>
  createLinkReader({ policy: loopbackAllowed, resolve: resolveLocal, ...options });

describe('reading links', () => {
  it('reads an article page: title, the article text without menus, a traced fetch', async () => {
    const probe = runIOProbe();
    const result = await reader().read([pages.url('/article')], probe.io);
    expect(result.failed).toEqual([]);
    expect(result.pages).toEqual([
      {
        url: pages.url('/article'),
        title: '成都三天怎么玩',
        text: '成都三天\n第一天去人民公园喝茶。\n第二天看熊猫。',
      },
    ]);
    // The progress line names the host alone, without the port or path.
    expect(probe.progress).toEqual(['正在读取链接：127.0.0.1…']);
    const span = probe.spans.find((s) => s.name === 'link.read');
    expect(span).toMatchObject({ type: 'TOOL', state: 'ended', input: { url: pages.url('/article') } });
    // The exact comparison pins the trace to address, status and length, so the page text itself
    // is not recorded there.
    expect(span?.output).toEqual({
      url: pages.url('/article'),
      status: 200,
      chars: result.pages[0]?.text.length,
    });
  });

  // The text file also shows the whitespace handling: outer spaces are trimmed and the blank line
  // between its two sentences collapses into one line break.
  it.each([
    ['a GBK page named in the header', '/gbk-header', '成都宽窄巷子'],
    ['a GBK page named in the page', '/gbk-meta', '成都宽窄巷子'],
    ['a plain text answer', '/notes.txt', '锦里夜里人多。\n武侯祠 8 点开门。'],
    ['a page served without a type', '/untyped', '没有类型的网页'],
  ])('reads %s', async (_case, path, text) => {
    const result = await reader().read([pages.url(path)], runIOProbe().io);
    expect(result.pages.map((p) => p.text)).toEqual([text]);
  });

  it.each([
    ['a missing page', '/gone', '无法访问（404）'],
    ['a server error', '/broken', '无法访问（500）'],
    ['a picture', '/photo.png', '不是网页'],
    ['a PDF', '/file.pdf', '不是网页'],
    ['a page with nothing to read', '/empty', '页面没有可读的文字'],
    ['a page over the size limit', '/huge', '页面太大'],
  ])('reports %s as not read', async (_case, path, reason) => {
    const result = await reader().read([pages.url(path)], runIOProbe().io);
    expect(result).toEqual({ pages: [], failed: [{ url: pages.url(path), reason }] });
  });

  it('gives up on a page that does not answer in time, and says so', async () => {
    const probe = runIOProbe();
    // The page never answers, so the wait ends only by this limit, kept at 300 ms for a quick
    // test. With no response there is no status to put in the reason.
    const result = await reader({ timeoutMs: 300 }).read([pages.url('/slow')], probe.io);
    expect(result.failed).toEqual([{ url: pages.url('/slow'), reason: '无法访问' }]);
    expect(probe.spans.find((s) => s.name === 'link.read')?.state).toBe('failed');
  });

  it('refuses this machine under the default rules without sending it anything', async () => {
    const before = pages.hits.length;
    // Built without options, so the default policy applies. Both the numeric address and the name
    // localhost must be refused, and the unchanged hit count shows it happened before any request.
    const result = await createLinkReader().read(
      [pages.url('/article'), `http://localhost:${pages.port}/article`],
      runIOProbe().io,
    );
    expect(result.failed.map((f) => f.reason)).toEqual(['地址不允许访问', '地址不允许访问']);
    expect(pages.hits.length).toBe(before);
  });

  it('reads one link at a time, each once, and at most five', async () => {
    // Seven links, six of them distinct. The repeated article is dropped before the limit is
    // counted, the next five are fetched, and the sixth is refused. The missing page uses up one
    // of the five although it fails, which gives five hits and four pages read.
    const links = ['/article', '/article', '/notes.txt', '/gone', '/gbk-header', '/gbk-meta', '/untyped'].map(
      (p) => pages.url(p),
    );
    const before = pages.hits.length;
    const result = await reader().read(links, runIOProbe().io);
    expect(result.pages.map((p) => p.url)).toEqual([links[0], links[2], links[4], links[5]]);
    expect(result.failed).toEqual([
      { url: links[3], reason: '无法访问（404）' },
      { url: links[6], reason: '一次最多读取 5 个链接' },
    ]);
    expect(pages.hits.length - before).toBe(5);
  });

  it('stops reading once the run is stopped', async () => {
    const probe = runIOProbe();
    // Aborted before the read starts, so the link must be reported as stopped without reaching the
    // server.
    probe.controller.abort();
    const before = pages.hits.length;
    const result = await reader().read([pages.url('/article')], probe.io);
    expect(result.failed).toEqual([{ url: pages.url('/article'), reason: '已停止' }]);
    expect(pages.hits.length).toBe(before);
  });
});

describe('pages behind a login', () => {
  const question = (host: string) => `「${host}」需要登录才能读取完整内容，是否登录后读取？`;

  // Silence counts as a refusal: a question that times out has the same outcome as an explicit
  // skip.
  it.each([
    ['skip', 'skip' as const],
    ['no answer in time', 'timeout' as const],
  ])('a page refusing with 403 is skipped on %s', async (_case, answer) => {
    const probe = runIOProbe({ answers: [answer] });
    const result = await reader().read([pages.url('/members')], probe.io);
    expect(probe.questions).toEqual([question('127.0.0.1')]);
    expect(result).toEqual({
      pages: [],
      failed: [{ url: pages.url('/members'), reason: '已跳过（需要登录）' }],
    });
  });

  it('a page refusing with 403 gives its public part on "login", saying no login is connected', async () => {
    const probe = runIOProbe({ answers: ['login'] });
    const result = await reader().read([pages.url('/members')], probe.io);
    expect(result.pages).toEqual([
      { url: pages.url('/members'), title: '会员文章', text: '开头：成都的早茶文化……登录后阅读全文' },
    ]);
    // Answering "login" does not sign in anywhere. The reader keeps what the refusing page showed
    // publicly and tells the user so.
    expect(probe.progress).toContain('「127.0.0.1」未连接该站点的登录，已读取公开内容');
  });

  it.each([
    ['a refusal with nothing public', '/members-blank'],
    ['a redirect to a sign-in form', '/private'],
  ])('%s has nothing to read even on "login"', async (_case, path) => {
    const probe = runIOProbe({ answers: ['login'] });
    const result = await reader().read([pages.url(path)], probe.io);
    expect(probe.questions).toEqual([question('127.0.0.1')]);
    // The sign-in form has text of its own, and this failure shows that it is not passed off as
    // the content of the requested page.
    expect(result.failed).toEqual([{ url: pages.url(path), reason: '需要登录才能读取' }]);
    expect(probe.progress.some((line) => line.includes('已读取公开内容'))).toBe(false);
  });

  it('asks about a site known to need a login before fetching, and fetches nothing on "skip"', async () => {
    // The link carries a public host name but is answered by the local server. The question below
    // names the host without its www prefix.
    const link = pages.url('/xhs-note', 'www.xiaohongshu.com');
    const skipped = runIOProbe({ answers: ['skip'] });
    expect(await reader().read([link], skipped.io)).toEqual({
      pages: [],
      failed: [{ url: link, reason: '已跳过（需要登录）' }],
    });
    expect(skipped.questions).toEqual([question('xiaohongshu.com')]);
    // For a known site the question comes before the fetch, so skipping leaves no request with
    // this host.
    expect(pages.hits.filter((hit) => hit.host === 'www.xiaohongshu.com')).toEqual([]);

    const allowed = runIOProbe({ answers: ['login'] });
    const read = await reader().read([link], allowed.io);
    expect(read.pages).toEqual([{ url: link, title: '小红书笔记', text: '公开的笔记摘要' }]);
    // Having asked beforehand, the reader does not ask again once the page has been fetched.
    expect(allowed.questions).toHaveLength(1);
    expect(allowed.progress).toEqual([
      '正在读取链接：xiaohongshu.com…',
      '「xiaohongshu.com」未连接该站点的登录，已读取公开内容',
    ]);
    // The count covers both runs: none from the skipped one and one from the allowed one.
    expect(hitsOf('/xhs-note')).toBe(1);
  });
});
