/*
 * Drives the picture relay at /travel/api/img over real HTTP and checks which addresses it
 * refuses, which it fetches and what it leaves on disk. One local server plays the remote sites,
 * and a fixed name table replaces DNS, so a made-up host leads to a chosen address. Three app
 * instances share both but differ in address rules, port rules or timeout, so the expected answer
 * depends on which one is asked. The list of requested paths is shared by the tests and not
 * cleared, so some checks rely on test order.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../src/net/addressPolicy';
import type { ResolveHost } from '../src/net/safeFetch';
import { GIF_1PX, PNG_1PX, pngOfSize } from './helpers/pictures';
import { startServer, type TestServer } from './helpers/server';

/** A local web server standing in for the internet; it notes every path asked for. */
let upstream: Server;
/**
 * Stays 0 until beforeAll has run, so a test address must be built inside a test or a callback,
 * not while the file loads.
 */
let port = 0;
const hits: string[] = [];
/**
 * Responses left unanswered by /slow, kept so that afterAll can destroy them.
 */
const held: ServerResponse[] = [];

/**
 * Matches the whole request URL, query included. A path without a case, such as /secret or
 * /missing, gets the 404, but it has already been noted in hits by then.
 */
function answer(path: string, res: ServerResponse) {
  const send = (
    status: number,
    type: string,
    body: Buffer | string,
    headers: Record<string, string> = {},
  ) => {
    res.writeHead(status, { 'content-type': type, ...headers });
    res.end(body);
  };
  switch (path) {
    case '/pic.png':
    case '/pic.png?v=2':
      return send(200, 'image/png', PNG_1PX);
    case '/gif-as-text':
      return send(200, 'text/plain', GIF_1PX);
    case '/page.html':
      return send(200, 'text/html', '<!doctype html><p>hello</p>');
    case '/fake.png':
      return send(200, 'image/png', 'this is text pretending to be a picture');
    case '/big.png':
      // 9 × 1,048,576 = 9,437,184 bytes, which is over the relay's 8 MB limit.
      return send(200, 'image/png', pngOfSize(9 * 1024 * 1024));
    // Nine writes of 1 MiB with no content-length header, so the excess can only be noticed by
    // counting bytes as they arrive.
    case '/big-stream.png': {
      res.writeHead(200, { 'content-type': 'image/png' });
      const chunk = pngOfSize(1024 * 1024);
      for (let i = 0; i < 9; i += 1) res.write(chunk);
      return res.end();
    }
    case '/moved':
      return send(301, 'text/plain', '', { location: '/pic.png' });
    case '/to-intranet':
      return send(302, 'text/plain', '', { location: 'http://intranet.example/secret' });
    case '/to-loopback':
      // The upstream listens on ::1 as well, so a relay that followed this redirect would really
      // arrive and leave /secret in hits.
      return send(302, 'text/plain', '', { location: `http://[::1]:${port}/secret` });
    case '/to-file':
      return send(302, 'text/plain', '', { location: 'file:///etc/passwd' });
    case '/loop':
      return send(302, 'text/plain', '', { location: '/loop' });
    case '/slow':
      held.push(res);
      return;
    default:
      return send(404, 'text/plain', 'not here');
  }
}

/** Names the tests resolve without DNS. */
const names: Record<string, string[]> = {
  'pictures.example': ['127.0.0.1'],
  'public.example': ['93.184.216.34'],
  'intranet.example': ['10.1.2.3'],
  'loopback.example': ['127.0.0.1'],
  'mixed.example': ['93.184.216.34', '127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'mapped.example': ['::ffff:127.0.0.1'],
};
const resolve: ResolveHost = async (host) => {
  const found = names[host];
  if (!found) throw Object.assign(new Error(`ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
  return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

/** The default address rules, with any port so that refusals are about the address itself. */
let strict: TestServer;
/** The default rules in full, ports included. */
let standard: TestServer;
/** Also lets 127.0.0.1 through, so that the local stand-in can play a public site. */
let open: TestServer;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    hits.push(req.url ?? '');
    answer(req.url ?? '', res);
  });
  // Dual stack: reachable as 127.0.0.1, ::1, 0.0.0.0 and ::ffff:127.0.0.1 alike.
  await new Promise<void>((done) => upstream.listen(0, '::', done));
  // Port 0 lets the system choose a free port, so the real number is known only after listening.
  port = (upstream.address() as AddressInfo).port;
  strict = await startServer({
    deps: { relay: { resolve, policy: { isAllowedAddress: isPublicAddress, isAllowedPort: () => true } } },
  });
  standard = await startServer({ deps: { relay: { resolve } } });
  // The short timeout lets the /slow case finish in about half a second.
  open = await startServer({
    deps: {
      relay: {
        resolve,
        timeoutMs: 500,
        policy: {
          // The match is on the exact text, so ::1 still has to pass isPublicAddress and is
          // refused. The redirect to loopback depends on that.
          isAllowedAddress: (a) => a === '127.0.0.1' || isPublicAddress(a),
          isAllowedPort: () => true,
        },
      },
    },
  });
});

afterAll(async () => {
  // Closing the upstream waits for its open connections, so a response still held by /slow could
  // keep the teardown from ending.
  for (const res of held) res.destroy();
  await Promise.all([strict.close(), standard.close(), open.close()]);
  await new Promise((done) => upstream.close(done));
});

/**
 * Encoding keeps the address in one piece: a ? or & inside it would otherwise be read as part of
 * the relay's own query.
 */
const relay = (server: TestServer, address: string) =>
  server.request(`/travel/api/img?u=${encodeURIComponent(address)}`);

describe('picture relay refusals', () => {
  // The table below is built while tests are collected, before beforeAll sets the port. Its
  // addresses are therefore functions, called once the test runs.
  const local = () => `:${port}`;
  // Each row holds a label, the address and the exact refusal text. 2130706433 is 127 × 16,777,216
  // + 1, the same 32 bits as 127.0.0.1. The name table has no localhost, so its refusal cannot
  // come from a looked-up address.
  it.each([
    ['a file address', () => 'file:///etc/passwd', '只支持 http 或 https 地址'],
    ['an FTP address', () => 'ftp://public.example/a.png', '只支持 http 或 https 地址'],
    ['a script address', () => 'javascript:alert(1)', '只支持 http 或 https 地址'],
    ['no address at all', () => 'not a url', '图片地址无效'],
    [
      'an address with a user and password',
      () => 'http://user:pw@public.example/a.png',
      '地址不能包含账号或密码',
    ],
    ['loopback', () => `http://127.0.0.1${local()}/secret`, '不能访问内网或本机地址'],
    ['loopback written as a number', () => `http://2130706433${local()}/secret`, '不能访问内网或本机地址'],
    ['IPv6 loopback', () => `http://[::1]${local()}/secret`, '不能访问内网或本机地址'],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]${local()}/secret`, '不能访问内网或本机地址'],
    ['the any-address', () => `http://0.0.0.0${local()}/secret`, '不能访问内网或本机地址'],
    ['localhost', () => `http://localhost${local()}/secret`, '不能访问内网或本机地址'],
    ['a private address', () => 'http://10.0.0.1/secret', '不能访问内网或本机地址'],
    [
      'the cloud metadata address',
      () => 'http://169.254.169.254/latest/meta-data/',
      '不能访问内网或本机地址',
    ],
    [
      'a name resolving to a private address',
      () => 'http://intranet.example/secret',
      '不能访问内网或本机地址',
    ],
    [
      'a name resolving to loopback',
      () => `http://loopback.example${local()}/secret`,
      '不能访问内网或本机地址',
    ],
    [
      'a name with one bad address among good ones',
      () => `http://mixed.example${local()}/secret`,
      '不能访问内网或本机地址',
    ],
    [
      'a name resolving to mapped loopback',
      () => `http://mapped.example${local()}/secret`,
      '不能访问内网或本机地址',
    ],
    [
      'a name resolving to the metadata address',
      () => 'http://metadata.example/secret',
      '不能访问内网或本机地址',
    ],
  ])('refuses %s without sending a request', async (_name, address, detail) => {
    // Earlier tests may have added paths, so the count is compared with its value just before the
    // call, not with zero.
    const before = hits.length;
    const res = await relay(strict, address());
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ detail });
    expect(hits.length).toBe(before);
  });

  it('refuses ports other than 80 and 443 by default', async () => {
    // The name resolves to a public address, which leaves the port as the only ground for refusal.
    const res = await relay(standard, `http://public.example${`:${port}`}/pic.png`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ detail: '只能访问 80 或 443 端口的地址' });
  });

  it.each([
    ['to a private name', '/to-intranet'],
    ['to loopback', '/to-loopback'],
    ['to a file', '/to-file'],
  ])('refuses a redirect from an allowed site %s', async (_name, path) => {
    const res = await relay(open, `http://pictures.example:${port}${path}`);
    expect(res.status).toBe(400);
    // The wording differs with the rule that the target breaks, so only its presence is checked.
    expect(res.body.detail).toBeTypeOf('string');
    expect(hits).toContain(path);
    // Looks at all requests so far, so it would also catch a /secret request made by an earlier
    // test.
    expect(hits).not.toContain('/secret');
  });

  it('asks for the address', async () => {
    // Leaving out u is a validation error with 422, unlike the 400 for an address that was read
    // and refused.
    const res = await open.request('/travel/api/img');
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail: '图片地址：必填' });
  });
});

describe('picture relay', () => {
  it('serves a remote picture with its sniffed type and keeps it on disk for the next request', async () => {
    const address = `http://pictures.example:${port}/pic.png`;
    const first = await relay(open, address);
    expect(first.status).toBe(200);
    // The helper's request() decodes the body as text, which would damage picture bytes, so this
    // goes through fetch directly.
    const res = await fetch(`${open.origin}/travel/api/img?u=${encodeURIComponent(address)}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG_1PX);
    // Two relay requests but one upstream hit: the second was served from the kept copy. The
    // redirect test below also leads to /pic.png, so this count needs to be taken before it.
    expect(hits.filter((h) => h === '/pic.png')).toHaveLength(1);
    // The file name is the SHA-256 of the plain address, before URL encoding.
    const key = createHash('sha256').update(address).digest('hex');
    expect(existsSync(join(open.dataDir, 'cache', 'img', key))).toBe(true);
  });

  it('goes by the bytes, not the declared type', async () => {
    const res = await fetch(
      `${open.origin}/travel/api/img?u=${encodeURIComponent(`http://pictures.example:${port}/gif-as-text`)}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/gif');
  });

  it('follows a redirect within the allowed sites', async () => {
    // The upstream answers with the relative location /pic.png, which has to be resolved against
    // the address that was asked for.
    const res = await relay(open, `http://pictures.example:${port}/moved`);
    expect(res.status).toBe(200);
    expect(hits).toContain('/moved');
  });

  it.each([
    ['a web page', '/page.html'],
    ['text declared as a picture', '/fake.png'],
    ['a picture over 8 MB', '/big.png'],
    ['a picture over 8 MB without a declared length', '/big-stream.png'],
    ['a missing picture', '/missing'],
    ['endless redirects', '/loop'],
    ['a site that never answers', '/slow'],
  ])('answers 502 for %s and keeps nothing', async (_name, path) => {
    const address = `http://pictures.example:${port}${path}`;
    const res = await relay(open, address);
    expect(res.status).toBe(502);
    expect(res.body).toEqual({ detail: '图片加载失败' });
    // The same key under which a success would be stored, so a missing file means that the failure
    // was not cached.
    const key = createHash('sha256').update(address).digest('hex');
    expect(existsSync(join(open.dataDir, 'cache', 'img', key))).toBe(false);
  });

  it('answers 502 for a name that does not resolve', async () => {
    // A failed lookup counts as a picture that could not be loaded (502), not as a forbidden
    // address (400).
    const res = await relay(open, 'http://nowhere.example/a.png');
    expect(res.status).toBe(502);
  });
});
