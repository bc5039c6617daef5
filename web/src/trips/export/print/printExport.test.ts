/*
 * Drives printExport with window.open replaced, either by null or by a fake window whose document
 * is real, so titles and text can be read back. The run's loadData decides the path: it can answer
 * at once, stay pending until the test releases it, or give null. The fake's closed flag ties the
 * steps together, since the code under test reads it after loading and again before printing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_PACKING, makeStop, makeTrip } from '../model/exportTestData';
import type { ExportData, ExportRun } from '../pipeline/exportOptions';
import { DEFAULT_EXPORT_OPTIONS } from '../pipeline/exportOptions';
import { PRINT_DELAY_MS, printExport } from './printExport';

/** A stand-in for the new window: a real document with the window calls the flow makes. */
function newWindow() {
  const doc = document.implementation.createHTMLDocument('');
  const win = {
    document: doc,
    closed: false,
    opener: {} as unknown,
    focus: vi.fn(),
    print: vi.fn(),
    close: vi.fn(() => {
      // The flag has to follow close(), because printExport looks at win.closed and not at whether
      // close was called.
      win.closed = true;
    }),
  };
  return win;
}

const DATA: ExportData = { foods: [], tips: [], packing: EMPTY_PACKING };

function runOf(trip = makeTrip(), loadData: () => Promise<ExportData | null> = async () => DATA) {
  const notify = vi.fn();
  const run: ExportRun = { trip, expenses: [], options: DEFAULT_EXPORT_OPTIONS, loadData, notify };
  return { run, notify };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers outlive the test that turns them on; without this, a later test waiting on a real
  // timer would hang.
  vi.useRealTimers();
});

describe('the PDF export', () => {
  it('says so when the browser refuses the window, and does nothing else', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const loadData = vi.fn(async () => DATA);
    const { run, notify } = runOf(makeTrip(), loadData);
    await printExport(run);
    expect(notify.mock.calls).toEqual([['浏览器拦截了打印窗口，请允许弹窗后重试', 'error']]);
    expect(loadData).not.toHaveBeenCalled();
  });

  it('opens the window at once with a waiting page, then prints the guide from here', async () => {
    vi.useFakeTimers();
    const win = newWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    // Assigned while printExport is still in its synchronous part, since loadData is called before
    // the first await, so release(DATA) below reaches the real resolver.
    let release: (data: ExportData) => void = () => {};
    const { run, notify } = runOf(
      makeTrip({ title: '成都', destination: '成都' }),
      () => new Promise((resolve) => (release = resolve)),
    );
    const done = printExport(run);
    // No await comes before these checks, so they prove that the window and its waiting page
    // appear within the call itself.
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(win.opener).toBeNull();
    expect(win.document.title).toBe('正在生成 PDF...');
    expect(win.document.body.textContent).toBe('正在生成旅行攻略 PDF 预览...');
    expect(notify).toHaveBeenCalledWith('正在打开 PDF 打印页…', 'info');

    release(DATA);
    await done;
    expect(win.document.title).toBe('成都 - 旅行攻略');
    expect(win.focus).toHaveBeenCalled();
    expect(win.print).not.toHaveBeenCalled();
    // Only the advanced clock fires the pause, so the check before this line shows that printing
    // does not start together with focus.
    vi.advanceTimersByTime(PRINT_DELAY_MS);
    expect(win.print).toHaveBeenCalledTimes(1);
    expect(win.document.querySelectorAll('script').length).toBe(0);
  });

  it('closes the window when the lists cannot be loaded', async () => {
    const win = newWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    await printExport(runOf(makeTrip(), async () => null).run);
    expect(win.close).toHaveBeenCalled();
    expect(win.print).not.toHaveBeenCalled();
  });

  it('falls back to the classic guide when the printable guide cannot be built', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const win = newWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    // A stop as an older service sent it, without a transport text: the print model cannot read it.
    const broken = makeStop('a', 1, 0, { name: '宽窄巷子', transport: null as unknown as string });
    const trip = makeTrip({ title: '成都慢游', destination: '成都', stops: [broken] });
    await printExport(runOf(trip).run);
    // buildPrintGuide runs as the argument of writePrintGuide, so when it throws nothing of the
    // printable guide has been written yet.
    expect(console.warn).toHaveBeenCalledWith('新架构 HTML 渲染失败，回退到旧逻辑:', expect.any(TypeError));
    expect(win.document.title).toBe('成都慢游');
    expect(win.document.body.textContent).toContain('宽窄巷子');
    expect(win.document.body.textContent).toContain('记账本');
  });
});
