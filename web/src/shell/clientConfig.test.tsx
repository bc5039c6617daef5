/*
 * Loads the settings from mocked `fetch` answers and checks what the module then holds and what a
 * component shows. The settings live in module state that is not reset between tests, so order
 * matters: the failure cases and the first "无" rely on no earlier load having published other
 * values.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getClientConfig, loadClientConfig, useClientConfig } from './clientConfig';

const empty = {
  amap_key: '',
  icp_number: '',
  icp_url: '',
  search_available: false,
  tiles_url: '',
  tiles_attribution: '',
};

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

/**
 * A minimal reader of the hook, needed to see that a mounted component follows the change.
 */
function FooterNumber() {
  return <p>{useClientConfig().icp_number || '无'}</p>;
}

describe('deployment settings from the service', () => {
  // Failures leave the current settings untouched. An array differs: it passes the object check,
  // and its missing fields read as empty values.
  it.each<[string, () => Promise<Response>]>([
    ['the service is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service fails', async () => json({ detail: '出错' }, 500)],
    ['the answer is not JSON', async () => new Response('<html></html>')],
    ['the answer is not an object', async () => json(['x'])],
  ])('keep the empty defaults when %s', async (_case, respond) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(respond);
    await loadClientConfig();
    expect(getClientConfig()).toEqual(empty);
  });

  it('reach the screens that show them once loaded, unknown or mistyped fields left out', async () => {
    render(<FooterNumber />);
    expect(screen.getByText('无')).toBeInTheDocument();
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(json({ amap_key: 'key-1', icp_number: ' 沪ICP备1号 ', icp_url: 7, secret: 'x' }));
    // Publishing notifies the mounted component, so the load runs inside `act` to have the
    // re-render done before the checks.
    await act(() => loadClientConfig());
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/travel/api/config');
    expect(screen.getByText('沪ICP备1号')).toBeInTheDocument();
    // Exact equality shows that `secret` is not carried over, the number 7 becomes an empty string
    // and the spaces around the ICP number are trimmed.
    expect(getClientConfig()).toEqual({
      amap_key: 'key-1',
      icp_number: '沪ICP备1号',
      icp_url: '',
      search_available: false,
      tiles_url: '',
      tiles_attribution: '',
    });
  });

  it.each<[unknown, string]>([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['javascript:alert(1)//{z}/{x}/{y}', ''],
    [42, ''],
  ])('take only an http(s) tile address: %j', async (field, url) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      json({ tiles_url: field, tiles_attribution: ' © 本地瓦片 ' }),
    );
    await loadClientConfig();
    // The attribution is kept even when the address is rejected, as each field is judged by
    // itself.
    expect(getClientConfig()).toMatchObject({ tiles_url: url, tiles_attribution: '© 本地瓦片' });
  });

  // No conversion takes place: the string "true" and the number 1 both count as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('say a search back end is there only for search_available %j', async (field, available) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(json({ amap_key: '', search_available: field }));
    await loadClientConfig();
    expect(getClientConfig().search_available).toBe(available);
  });
});
