/*
 * Covers two layers of web search: building the address for a configured endpoint, and running a
 * search against it. The first needs no network. For the second, a throwaway HTTP server on the
 * loopback address records each requested path and replies with whatever the shared answer
 * variable holds, so a test that depends on the reply sets it before searching. Because that state
 * is shared, these tests have to run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebSearch } from '../src/ai/search';
import { searchAddress } from '../src/ai/search/searchRequest';

describe('search address', () => {
  // Without a placeholder the words are appended as q in form encoding, where the space becomes +.
  // With {query} they are filled in on the spot, where the space becomes %20. The endpoint's own
  // parameters keep their place in front, and format=json is not added a second time.
  it.each([
    [
      'a bare endpoint',
      'http://search.local/search',
      'http://search.local/search?q=%E6%88%90%E9%83%BD+%E7%81%AB%E9%94%85&format=json',
    ],
    [
      'an endpoint with the operator’s own settings',
      'http://search.local/search?engines=bing&language=zh-CN',
      'http://search.local/search?engines=bing&language=zh-CN&q=%E6%88%90%E9%83%BD+%E7%81%AB%E9%94%85&format=json',
    ],
    [
      'an endpoint that already asks for JSON',
      'http://search.local/search?format=json',
      'http://search.local/search?format=json&q=%E6%88%90%E9%83%BD+%E7%81%AB%E9%94%85',
    ],
    [
      'a placeholder for the words',
      'http://search.local/api?query={query}&format=json',
      'http://search.local/api?query=%E6%88%90%E9%83%BD%20%E7%81%AB%E9%94%85&format=json',
    ],
  ])('%s', (_case, base, expected) => {
    expect(searchAddress(base, '成都 火锅')).toBe(expected);
  });

  it('keeps characters of the query from becoming parameters of their own', () => {
    // Left unescaped, the & in the words would add a second engines value and the # would cut off
    // the rest as a fragment.
    const url = new URL(searchAddress('http://search.local/search?engines=bing', 'a&engines=evil#x'));
    expect(url.searchParams.getAll('engines')).toEqual(['bing']);
    expect(url.searchParams.get('q')).toBe('a&engines=evil#x');
    const placeholder = new URL(searchAddress('http://search.local/s?q={query}', 'a&format=html'));
    expect(placeholder.searchParams.get('q')).toBe('a&format=html');
    // An endpoint with a placeholder is otherwise used as written, so no format parameter is added
    // to it either.
    expect(placeholder.searchParams.has('format')).toBe(false);
  });
});

describe('web search', () => {
  let server: Server;
  let base = '';
  const asked: string[] = [];
  // Read when a request arrives, so assigning a new value changes the next reply without
  // restarting the server.
  let answer: { status: number; type: string; body: string } = {
    status: 200,
    type: 'application/json',
    body: '{}',
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => server.close(done)));

  // A fresh signal that nothing aborts, for the tests where cancelling plays no part.
  const signal = () => new AbortController().signal;

  // An address of spaces alone counts as no back end. Since createWebSearch can return null, the
  // later tests call search through ?.
  it.each(['', '   '])('is not available without a back end (%j)', (url) => {
    expect(createWebSearch(url)).toBeNull();
  });

  it('asks the back end and maps its results: trimmed, web pages only, each once', async () => {
    // Seven entries shrink to two. The #comments address is the same page as the first once its
    // fragment is ignored; the javascript: and ftp: addresses, the entry without an address and
    // the bare string are dropped.
    answer = {
      status: 200,
      type: 'application/json',
      body: JSON.stringify({
        results: [
          { url: 'https://a.example/chengdu', title: '  成都\n攻略 ', content: ' 三天 怎么玩\n ' },
          { url: 'https://a.example/chengdu#comments', title: '同一页', content: '' },
          { url: 'javascript:alert(1)', title: '脚本', content: '' },
          { url: 'ftp://files.example/map', title: '文件', content: '' },
          { title: '没有地址' },
          'not an object',
          { url: 'http://b.example/hotpot', content: '火锅' },
        ],
      }),
    };
    const search = createWebSearch(`${base}/search?language=zh-CN`);
    const results = await search?.search('成都 攻略', { signal: signal() });
    // Line breaks and outer spaces are folded, so '  成都\n攻略 ' becomes '成都 攻略'. The last entry has
    // no title, so its host name b.example stands in.
    expect(results).toEqual([
      { url: 'https://a.example/chengdu', title: '成都 攻略', snippet: '三天 怎么玩' },
      { url: 'http://b.example/hotpot', title: 'b.example', snippet: '火锅' },
    ]);
    // The recorded value is a path with its query but no host, so base is needed to parse it.
    const sent = new URL(asked.at(-1) ?? '', base);
    expect(sent.pathname).toBe('/search');
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      language: 'zh-CN',
      q: '成都 攻略',
      format: 'json',
    });
  });

  it('returns at most the number asked for', async () => {
    const results = Array.from({ length: 20 }, (_, i) => ({
      url: `https://r.example/${i}`,
      title: `第${i}条`,
    }));
    // Of the 20 results on offer, a limit of 3 returns 3, and leaving the limit out returns 8.
    answer = { status: 200, type: 'application/json', body: JSON.stringify({ results }) };
    const search = createWebSearch(`${base}/search`);
    expect(await search?.search('x', { signal: signal(), limit: 3 })).toHaveLength(3);
    expect(await search?.search('x', { signal: signal() })).toHaveLength(8);
  });

  it.each([
    ['an error status', { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['an answer that is not JSON', { status: 200, type: 'text/html', body: '<html>search page</html>' }],
    [
      'JSON without a result list',
      { status: 200, type: 'application/json', body: '{"error":"rate limited"}' },
    ],
  ])('fails with a message the user can read on %s', async (_case, failing) => {
    // Two of the three faults arrive with status 200, so the status alone cannot decide whether a
    // search worked.
    answer = failing;
    const search = createWebSearch(`${base}/search`);
    await expect(search?.search('x', { signal: signal() })).rejects.toThrow('联网搜索暂时不可用');
  });

  it('fails the same way when the back end cannot be reached', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // fails without guessing a number.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const search = createWebSearch(`http://127.0.0.1:${port}/search`);
    await expect(search?.search('x', { signal: signal() })).rejects.toThrow('联网搜索暂时不可用');
  });

  it('stops when the run is stopped, without calling that a search failure', async () => {
    const controller = new AbortController();
    controller.abort();
    const search = createWebSearch(`${base}/search`);
    // Turning the rejection into a value lets several properties be checked. A search that
    // resolved would give a list here and fail the instance check.
    const failure = await search?.search('x', { signal: controller.signal }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('联网搜索暂时不可用');
    // The name is what lets a caller tell a stop from a failed search.
    expect((failure as Error).name).toBe('AbortError');
  });
});
