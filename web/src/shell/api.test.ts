/*
 * Tests the service client and the Android shell bridge with a mocked fetch. Requests are judged
 * by what reaches fetch, and the 401 rules by the stored token together with the unauthorised
 * callback. That callback and the native interface are shared by the whole page, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiFetch,
  hasToken,
  isAndroidShell,
  onUnauthorized,
  postToShell,
  saveToken,
  shareViaShell,
} from './api';

/**
 * Builds a Response per call, since a body can be read only once.
 */
function mockFetch(status = 200) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status }));
}

/**
 * Wrapping in Headers makes lookups independent of case and of the form the headers were passed
 * in. A call that never happened yields empty headers, so a check for absence alone does not prove
 * that a request was sent.
 */
function sentHeaders(fetchMock: ReturnType<typeof mockFetch>, call = 0): Headers {
  const init = fetchMock.mock.calls[call]?.[1];
  return new Headers(init?.headers);
}

afterEach(() => {
  // The callback lives in a module variable; left registered, a mock from one test would be called
  // by a 401 in another.
  onUnauthorized(null);
  delete window.LumaroAndroid;
});

describe('service client', () => {
  it('sends no authorisation header when no token is stored', async () => {
    const fetchMock = mockFetch();
    await apiFetch('/travel/api/trips');
    expect(sentHeaders(fetchMock).has('Authorization')).toBe(false);
  });

  it('adds the bearer token and passes method, headers, body and signal through', async () => {
    saveToken('tok-1');
    const fetchMock = mockFetch();
    const controller = new AbortController();
    await apiFetch('/travel/api/trips', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"title":"成都"}',
      signal: controller.signal,
    });
    const [path, init] = fetchMock.mock.calls[0] ?? [];
    expect(path).toBe('/travel/api/trips');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{"title":"成都"}');
    // Compares identity: a copied or wrapped signal would fail here.
    expect(init?.signal).toBe(controller.signal);
    expect(sentHeaders(fetchMock).get('Authorization')).toBe('Bearer tok-1');
    expect(sentHeaders(fetchMock).get('Content-Type')).toBe('application/json');
  });

  // Only 401 ends the session. A 403 is listed because being refused one thing leaves the token
  // valid.
  it.each([400, 403, 404, 409, 500, 503])(
    'returns a %i answer without failing or touching the token',
    async (status) => {
      saveToken('tok-1');
      const callback = vi.fn();
      onUnauthorized(callback);
      mockFetch(status);
      const response = await apiFetch('/travel/api/x');
      expect(response.status).toBe(status);
      expect(hasToken()).toBe(true);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('on 401 removes the rejected token and tells the app root', async () => {
    saveToken('tok-1');
    const callback = vi.fn();
    onUnauthorized(callback);
    mockFetch(401);
    const response = await apiFetch('/travel/api/x');
    expect(response.status).toBe(401);
    expect(hasToken()).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('ignores a late 401 for a token that has been replaced meanwhile', async () => {
    saveToken('old');
    const callback = vi.fn();
    onUnauthorized(callback);
    let answer: (response: Response) => void = () => {};
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    // The order matters: apiFetch reads "old" as soon as it is called, "new" is stored next, and
    // only then does the 401 arrive. The stored token no longer equals the one sent, so it is kept
    // and nobody is signed out.
    const pending = apiFetch('/travel/api/x');
    saveToken('new');
    answer(new Response('{}', { status: 401 }));
    await pending;
    expect(localStorage.getItem('travel_token')).toBe('new');
    expect(callback).not.toHaveBeenCalled();
  });

  it('lets network failures reach the caller', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(apiFetch('/travel/api/x')).rejects.toThrow('Failed to fetch');
  });

  // The last agent carries the name without the slash and version, which is not enough to count as
  // the shell.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile LumaroAndroid/2.3.1', true],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', false],
    ['Mozilla/5.0 LumaroAndroid', false],
  ])('recognises the Android shell in %s', (agent, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(isAndroidShell()).toBe(expected);
  });

  it('hands shell records to the native interface as JSON, share included', () => {
    const postMessage = vi.fn();
    window.LumaroAndroid = { postMessage };
    postToShell({ type: 'print', title: '成都三日' });
    shareViaShell('成都三日', 'https://lumaro.example/t/abc');
    // Parsed back before comparing, so key order in the JSON does not matter. The share helper's
    // link travels in the text field.
    expect(postMessage.mock.calls.map(([json]) => JSON.parse(json))).toEqual([
      { type: 'print', title: '成都三日' },
      { type: 'share', title: '成都三日', text: 'https://lumaro.example/t/abc' },
    ]);
  });

  it('does nothing with shell records in an ordinary browser', () => {
    // No native interface exists on window here, so the optional call is skipped.
    expect(() => postToShell({ type: 'message', text: '你好' })).not.toThrow();
  });
});
