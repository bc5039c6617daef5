/*
 * Sends pictures to the upload endpoint of a running test server and checks the answer, the file
 * on disk and the bytes served back. One signed-in server is shared by the whole suite, so uploads
 * pile up from test to test. Refusals are therefore judged by comparing kept() before and after,
 * not against zero.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn } from './helpers/accounts';
import { GIF_1PX, PNG_1PX, pngOfSize } from './helpers/pictures';
import type { TestServer } from './helpers/server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  ({ server, token } = await startSignedIn());
});
afterAll(() => server.close());

/**
 * The name and type are given apart from the bytes, so a test can make them disagree. The field
 * defaults to 'file'; the case that sends 'picture' instead expects 422.
 */
function form(bytes: Buffer, name: string, type: string, field = 'file'): FormData {
  const data = new FormData();
  data.append(field, new Blob([bytes], { type }), name);
  return data;
}

const upload = (data: FormData, withToken: string | undefined) =>
  server.request('/travel/api/uploads', { method: 'POST', raw: data, token: withToken });

/** Rows and files kept so far. */
async function kept() {
  const rows = await server.database.db.selectFrom('uploads').select('id').execute();
  const dir = join(server.dataDir, 'uploads');
  // readdirSync throws on a missing folder, so a folder that does not exist yet counts as zero
  // files.
  return { rows: rows.length, files: existsSync(dir) ? readdirSync(dir).length : 0 };
}

describe('uploading pictures', () => {
  it.each([
    ['a PNG', PNG_1PX, 'photo.png', 'image/png'],
    ['a GIF sent with a misleading name and type', GIF_1PX, 'photo.jpg', 'application/octet-stream'],
  ])('keeps %s and serves it back with the type of its bytes', async (_name, bytes, fileName, declared) => {
    const res = await upload(form(bytes, fileName, declared), token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const id = res.body.id as string;
    // The returned id is also the file's name on disk, and the bytes must be stored unchanged.
    expect(readFileSync(join(server.dataDir, 'uploads', id))).toEqual(bytes);

    const served = await fetch(`${server.origin}/travel/api/uploads/${id}`);
    expect(served.status).toBe(200);
    // The GIF goes in as photo.jpg with application/octet-stream and must come back as image/gif,
    // so the served type cannot be an echo of either claim.
    expect(served.headers.get('content-type')).toBe(bytes === PNG_1PX ? 'image/png' : 'image/gif');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a text file named .png and keeps nothing', async () => {
    const before = await kept();
    const res = await upload(form(Buffer.from('just some text, honestly'), 'fake.png', 'image/png'), token);
    expect(res.status).toBe(415);
    expect(res.body).toEqual({ detail: '只能上传 PNG、JPEG、GIF 或 WebP 图片' });
    expect(await kept()).toEqual(before);
  });

  it('refuses a picture over 10 MB', async () => {
    const before = await kept();
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one past the limit; the next test sends 10,485,760
    // and must succeed.
    const res = await upload(form(pngOfSize(10 * 1024 * 1024 + 1), 'big.png', 'image/png'), token);
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ detail: '图片不能超过 10 MB' });
    expect(await kept()).toEqual(before);
  });

  it('accepts a picture of exactly 10 MB', async () => {
    const res = await upload(form(pngOfSize(10 * 1024 * 1024), 'big.png', 'image/png'), token);
    expect(res.status).toBe(200);
  });

  // This table is built while tests are collected, before beforeAll has set the token, so a row
  // carries a flag and the token is looked up inside the test.
  it.each([
    ['without a session', form(PNG_1PX, 'a.png', 'image/png'), false, 401, '请先登录'],
    [
      'under another field name',
      form(PNG_1PX, 'a.png', 'image/png', 'picture'),
      true,
      422,
      '请选择要上传的图片',
    ],
  ])('refuses an upload %s', async (_name, data, signedIn, status, detail) => {
    const res = await upload(data, signedIn ? token : undefined);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ detail });
  });

  it('refuses a body that is not a form', async () => {
    const res = await server.request('/travel/api/uploads', { token, body: { file: 'x' } });
    expect(res.status).toBe(415);
    expect(res.body.detail).toBeTypeOf('string');
  });

  // The slashes are written as %2F because URL parsing would fold plain ../ segments away before
  // the request left. The id in capitals has the right length and differs from a real one in case
  // alone.
  it.each([
    ['an unknown id', '0123456789abcdef0123456789abcdef'],
    ['a path outside the folder', '..%2F..%2Flumaro.db'],
    ['the database by name', 'lumaro.db'],
    ['an id in capitals', 'ABCDEF0123456789ABCDEF0123456789'],
  ])('answers 404 for %s', async (_name, id) => {
    const res = await server.request(`/travel/api/uploads/${id}`);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTypeOf('string');
  });
});
