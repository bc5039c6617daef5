/*
 * Checks the hook that loads the lists of an export, with a stubbed service in place of the
 * network. The cases separate a list the service refuses, which becomes empty in silence, from a
 * lost connection, which gives null and one error message. They also cover a second call during a
 * running load and a missing trip.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json } from '../../../shell/testing/fetchRoutes';
import { makeFood } from '../model/exportTestData';
import { ExportService } from '../testing/exportTestKit';
import { useExportData } from './useExportData';

describe('useExportData', () => {
  it('reads the three lists side by side, a refused or broken one counting as empty', async () => {
    const service = new ExportService()
      .on('GET', '/foods', () => json([makeFood('肉骨茶')]))
      .on('GET', '/tips', () => json({ detail: '坏了' }, 500))
      .on('GET', '/packing', () => json({ detail: '无权' }, 403));
    service.install();
    const notify = vi.fn();
    const { result } = renderHook(() => useExportData('t1', notify));
    let data: Awaited<ReturnType<typeof result.current.loadExportData>> = null;
    await act(async () => {
      data = await result.current.loadExportData();
    });
    expect(data).toEqual({
      foods: [makeFood('肉骨茶')],
      tips: [],
      packing: { members: [], items: [], templates: [] },
    });
    expect(notify).not.toHaveBeenCalled();
  });

  it('gives nothing while a load runs, marks loading, and tells a lost connection once', async () => {
    const held = deferred();
    // Holding one reply keeps the whole load pending until the test lets go.
    const service = new ExportService().on('GET', '/tips', held.reply);
    service.install();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notify = vi.fn();
    const { result } = renderHook(() => useExportData('t1', notify));
    let first: Promise<unknown> = Promise.resolve();
    // The promise is stored without awaiting it, because it cannot settle before `held.reject()`
    // below.
    act(() => {
      first = result.current.loadExportData();
    });
    expect(result.current.loading).toBe(true);
    let second: unknown = 'unset';
    await act(async () => {
      second = await result.current.loadExportData();
    });
    expect(second).toBeNull();
    await act(async () => {
      held.reject();
      expect(await first).toBeNull();
    });
    expect(result.current.loading).toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('生成分享文档失败，请重试', 'error');
    // One request shows that the second call returned before reaching the service.
    expect(service.callsTo('GET', '/foods')).toHaveLength(1);
  });

  it('gives nothing without a trip', async () => {
    const notify = vi.fn();
    // With a null trip the hook returns before setting any state, so no `act` is needed.
    const { result } = renderHook(() => useExportData(null, notify));
    expect(await result.current.loadExportData()).toBeNull();
  });
});
