/*
 * Drives request with canned fetch replies and checks both sides of the exchange: what is handed
 * to fetch, and what the caller gets back. Failures are expected as an ApiError whose kind tells a
 * refusal, a fault and a lost connection apart, while an abort keeps its own type. The last group
 * checks how a reason is read from a body and which text the user finally sees. The token and the
 * sign-out handler outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToken, onUnauthorized, saveToken } from './api';
import { ApiError, failureText, readDetail, request } from './request';
import { json, networkDown, spyOnFetch } from './testing/fetchRoutes';

// Without this reset, a token saved by one test would still be there for the requests of the next.
afterEach(() => {
  onUnauthorized(null);
  clearToken();
});

/**
 * A request that unexpectedly succeeds becomes null here and fails the instance check, so a
 * missing error cannot pass unnoticed. That check also justifies the cast.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request', () => {
  // Each row gives the reply, then the expected kind, status and message. The fallback stands in
  // when the reason is missing, blank or unreadable. A 200 whose body is not JSON still counts as
  // a fault and keeps its status; only a request with no answer has a null status.
  it.each<[string, () => Promise<Response>, ApiError['kind'], number | null, string]>([
    [
      'a refusal with a reason',
      async () => json({ detail: '名称不能为空' }, 422),
      'refused',
      422,
      '名称不能为空',
    ],
    ['a refusal without one', async () => json({}, 403), 'refused', 403, '保存失败'],
    ['a blank reason', async () => json({ detail: '   ' }, 409), 'refused', 409, '保存失败'],
    ['a fault of the service', async () => json({ detail: '数据库忙' }, 503), 'fault', 503, '数据库忙'],
    [
      'a proxy error page',
      async () => new Response('<html>502</html>', { status: 502 }),
      'fault',
      502,
      '保存失败',
    ],
    ['a success that is not JSON', async () => new Response('<html></html>'), 'fault', 200, '保存失败'],
    ['no answer at all', networkDown, 'lost', null, '保存失败'],
  ])('turns %s into one error', async (_case, reply, kind, status, message) => {
    spyOnFetch(reply);
    const error = await failureOf(request('/travel/api/x', { fallback: '保存失败' }));
    expect({ kind: error.kind, status: error.status, message: error.message }).toEqual({
      kind,
      status,
      message,
    });
  });

  it('sends JSON with its content type and the bearer token, and reads the answer', async () => {
    saveToken('tok-7');
    const fetchMock = spyOnFetch(async () => json({ id: 'b1' }, 201));
    const answer = await request<{ id: string }>('/travel/api/ledger', {
      method: 'POST',
      body: { title: '东京' },
      headers: { 'If-Match': '"v1"' },
    });
    expect(answer).toEqual({ id: 'b1' });
    // The second argument of the first fetch call holds the options. Wrapping its headers in
    // Headers makes the lookups independent of letter case and of the form they were passed in.
    const init = fetchMock.mock.calls[0]?.[1];
    const headers = new Headers(init?.headers);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{"title":"东京"}');
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer tok-7');
    expect(headers.get('If-Match')).toBe('"v1"');
  });

  it('passes a form through without declaring JSON, and reads an empty answer as undefined', async () => {
    // A 204 response may not carry a body, so it has to be built with null.
    const fetchMock = spyOnFetch(async () => new Response(null, { status: 204 }));
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await expect(request('/travel/api/uploads', { method: 'POST', body: form })).resolves.toBeUndefined();
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.body).toBe(form);
    // The browser writes the multipart content type itself, including the boundary; a preset one
    // would lack it.
    expect(new Headers(init?.headers).has('Content-Type')).toBe(false);
  });

  it('treats a body the reader rejects as a fault, and returns what the reader shapes', async () => {
    spyOnFetch(async () => json({ id: 7 }));
    // Returning null is how a reader rejects a body: the numeric id 7 fails although the reply
    // itself succeeded, while "c1" comes back as the bare string.
    const read = (body: unknown) => {
      const id = (body as { id?: unknown }).id;
      return typeof id === 'string' ? id : null;
    };
    const error = await failureOf(request('/travel/api/x', { read, fallback: '加载失败' }));
    expect([error.kind, error.message]).toEqual(['fault', '加载失败']);
    spyOnFetch(async () => json({ id: 'c1' }));
    await expect(request('/travel/api/x', { read })).resolves.toBe('c1');
  });

  it('lets an abort through as it is, so the one who aborted can ignore it', async () => {
    spyOnFetch(async () => {
      throw new DOMException('aborted', 'AbortError');
    });
    const error = await request('/travel/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DOMException);
  });

  it('sends a public read without the token, so its 401 signs nobody out', async () => {
    // The token has to be stored first, otherwise the missing Authorization header below would
    // prove nothing.
    saveToken('tok-8');
    const signedOut = vi.fn();
    onUnauthorized(signedOut);
    const fetchMock = spyOnFetch(async () => json({ detail: '链接无效' }, 401));
    const error = await failureOf(request('/travel/api/ledger/shared/t', { anonymous: true }));
    expect(error.message).toBe('链接无效');
    expect(new Headers(fetchMock.mock.calls[0]?.[1]?.headers).has('Authorization')).toBe(false);
    expect(signedOut).not.toHaveBeenCalled();
    expect(localStorage.getItem('travel_token')).toBe('tok-8');
  });
});

describe('failure texts', () => {
  // Only a non-empty string under detail counts as a reason; numbers, arrays, null and bare
  // strings give null.
  it.each<[unknown, string | null]>([
    [{ detail: '已满' }, '已满'],
    [{ detail: '' }, null],
    [{ detail: 3 }, null],
    [['detail'], null],
    [null, null],
    ['detail', null],
  ])('reads the reason of %j as %j', (body, detail) => {
    expect(readDetail(body)).toBe(detail);
  });

  it('shows the service’s answer, and the caller’s words when none came', () => {
    expect(failureText(new ApiError('refused', 409, '已有进行中的回复', '发送失败'), '发送失败')).toBe(
      '已有进行中的回复',
    );
    // The two fallback texts differ to show which one wins: a fault without a reason keeps the
    // text given to the error, while a lost connection or a foreign error takes the text passed to
    // failureText.
    expect(failureText(new ApiError('fault', 500, null, '发送失败'), '网络异常')).toBe('发送失败');
    expect(failureText(new ApiError('lost', null, null, '发送失败'), '网络异常')).toBe('网络异常');
    expect(failureText(new TypeError('Failed to fetch'), '网络异常')).toBe('网络异常');
  });
});
