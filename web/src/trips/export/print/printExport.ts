import { writeClassicGuide } from '../classic/classicHtml';
import { buildClassicGuide } from '../classic/classicModel';
import type { ExportRun } from '../pipeline/exportOptions';
import { writePage } from './dom';
import { writePrintGuide } from './printDocument';
import { buildPrintGuide } from './printModel';

/** The pause between the finished page and the print dialog, so the new window can lay it out. */
export const PRINT_DELAY_MS = 300;

const TEXTS = {
  blocked: '浏览器拦截了打印窗口，请允许弹窗后重试',
  opening: '正在打开 PDF 打印页…',
  waitingTitle: '正在生成 PDF...',
  waitingBody: '正在生成旅行攻略 PDF 预览...',
  failed: '生成 PDF 失败，请重试',
} as const;

/**
 * "🖨️ PDF": the printable guide in a new window of this origin, printed from here. The window runs no
 * script of its own (its page forbids any) and cannot reach back to this one; every value is written
 * into it as text.
 */
export function printExport(run: ExportRun): Promise<void> {
  // At once, inside the click: a window opened after waiting is refused as a pop-up.
  const win = window.open('', '_blank');
  if (!win) {
    run.notify(TEXTS.blocked, 'error');
    return Promise.resolve();
  }
  win.opener = null;
  writePage(win.document, { title: TEXTS.waitingTitle, css: '', body: [TEXTS.waitingBody] });
  run.notify(TEXTS.opening, 'info');
  return finishPrint(run, win);
}

async function finishPrint(run: ExportRun, win: Window): Promise<void> {
  const data = await run.loadData();
  if (!data || win.closed) {
    win.close();
    return;
  }
  const input = { trip: run.trip, expenses: run.expenses, ...data };
  try {
    try {
      writePrintGuide(win.document, buildPrintGuide(input));
      console.info('✓ PDF HTML 渲染完成，长度:', win.document.documentElement.outerHTML.length);
    } catch (error) {
      console.warn('新架构 HTML 渲染失败，回退到旧逻辑:', error);
      writeClassicGuide(win.document, buildClassicGuide(input));
    }
  } catch (error) {
    console.error('PDF 生成失败:', error);
    win.close();
    run.notify(TEXTS.failed, 'error');
    return;
  }
  win.focus();
  setTimeout(() => {
    if (!win.closed) win.print();
  }, PRINT_DELAY_MS);
}
