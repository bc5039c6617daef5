import type { Trip, TripExpense } from '@lumaro/contract';
import { useToast } from '../../../shell';
import type { ExportAction, ExportOptions } from './exportOptions';
import { useExportData } from './useExportData';

export interface BoardExports {
  /** The tool lists of an export are being read. */
  loading: boolean;
  /** Starts an export inside the click that asked for it. */
  start: (action: ExportAction) => void;
}

/** The exports of one open board, fed with its trip, expenses and options at the moment of the click. */
export function useBoardExports(trip: Trip, expenses: TripExpense[], options: ExportOptions): BoardExports {
  const { notify } = useToast();
  const { loading, loadExportData } = useExportData(trip.id, notify);
  const start = (action: ExportAction) => {
    const failed = (error: unknown) => console.error('导出失败:', error);
    try {
      // Called at once, so that an export may still open a window within the click.
      action({ trip, expenses, options, loadData: loadExportData, notify })?.catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  return { loading, start };
}
