import { useCallback, useRef, useState } from 'react';
import type { Notify } from '../../../shell';
import { fetchExportData } from './exportData';
import type { ExportData } from './exportOptions';

/**
 * `loadExportData` of one board: the three lists, or null when no trip is loaded, a load is already
 * running, or the connection failed (shown as an error). `loading` covers the lists only.
 */
export function useExportData(tripId: string | null, notify: Notify) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const loadExportData = useCallback(async (): Promise<ExportData | null> => {
    if (!tripId || running.current) return null;
    running.current = true;
    setLoading(true);
    try {
      return await fetchExportData(tripId);
    } catch (error) {
      console.error('生成分享文档失败:', error);
      notify('生成分享文档失败，请重试', 'error');
      return null;
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, [tripId, notify]);
  return { loading, loadExportData };
}
