/*
 * Checks the upload limit per address against one running server. The test spends the whole
 * allowance for its address, so another upload test added here would meet the limit early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('request limits per address', () => {
  it('answers uploads beyond 60 a minute with 429 and a Chinese detail', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 60; i += 1)
      statuses.push((await server.request('/travel/api/uploads', { method: 'POST' })).status);
    // These requests carry no token and get 401, yet they count: number 61 is answered with 429.
    expect(new Set(statuses)).toEqual(new Set([401]));
    const res = await server.request('/travel/api/uploads', { method: 'POST' });
    expect(res.status).toBe(429);
    expect(res.body).toEqual({ detail: '请求过于频繁，请稍后再试' });
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
