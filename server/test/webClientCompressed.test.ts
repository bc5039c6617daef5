/*
 * Writes a small stand-alone client into a temporary folder, runs the compression script on it and
 * checks what the server then sends for different accepted encodings. The order in beforeAll
 * matters: files first, then the script, then the server. Answers are fetched undecoded, then
 * unpacked and compared with the constants the files were written from.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, tempDir } from './helpers/server';

const compressScript = join(import.meta.dirname, '..', '..', 'scripts', 'compress-client.mjs');
const INDEX = `<!doctype html><html><head><title>Lumaro</title></head><body>${'<p>行程</p>'.repeat(300)}</body></html>`;
/**
 * Very repetitive on purpose of the size check below: 14,016 characters that shrink well, against
 * the three of TINY.
 */
const SCRIPT = `console.log(${JSON.stringify('lumaro '.repeat(2000))});`;
const TINY = 'x=1';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  const dataDir = tempDir();
  dist = join(dataDir, 'built');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-77aa11.js'), TINY);
  // Runs synchronously under the same Node binary, so the compressed copies are in place before
  // the server starts. The status is null when the process cannot be started, which fails the next
  // line as well.
  const built = spawnSync(process.execPath, [compressScript, dist], { encoding: 'utf8' });
  expect(built.status).toBe(0);
  server = await startServer({ dataDir, client: 'missing', env: { LUMARO_WEB_DIST: dist } });
});
afterAll(() => server.close());

/** The raw answer, undecoded. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(path, server.origin);
      // node:http hands over the body still compressed and adds no accept-encoding of its own;
      // fetch would decode it and hide the size on the wire.
      const req = request(
        url,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the built client, compressed at build time', () => {
  it('leaves files too small to gain without copies', () => {
    expect(existsSync(join(dist, 'assets', 'index-4f2a9c.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'index-4f2a9c.js.gz'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'tiny-77aa11.js.br'))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'identity'],
  ])(
    'sends a hashed asset to a client accepting "%s" as %s, cached for a year',
    async (accepts, encoding) => {
      // The empty string becomes undefined, so that case sends no accept-encoding header at all.
      const res = await get('/travel/assets/index-4f2a9c.js', accepts || undefined);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // One address has several encodings, so a shared cache must be told to keep them apart by
      // this header.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/javascript/);
      const body = decode[encoding]?.(res.body) ?? Buffer.alloc(0);
      expect(body.toString()).toBe(SCRIPT);
      // A quarter of 14,016 is 3,504 bytes, the size a compressed body must stay below.
      if (encoding !== 'identity') expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    },
  );

  // No file was written for trips/abc, yet the index page must come back there too. Its name
  // carries no hash, so it has to be revalidated, unlike the assets cached for a year.
  it.each(['/travel/', '/travel/trips/abc'])(
    'sends the page at %s compressed but revalidated on each load',
    async (path) => {
      const res = await get(path, 'br');
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(res.body).toString()).toBe(INDEX);
    },
  );
});
