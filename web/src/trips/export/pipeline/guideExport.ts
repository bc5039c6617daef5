import { buildClassicDocument } from '../classic/classicDocument';
import { buildClassicGuide } from '../classic/classicModel';
import { downloadExport } from './download';
import type { ExportRun } from './exportOptions';
import { runGuidePipeline } from './guidePipeline';

const SUFFIX = '精致攻略.docx';

/**
 * "📄 精致攻略": the polished Word guide, falling back to the local layout and then to the classic
 * document, so that a click ends in a download unless the lists cannot be read.
 */
export async function exportPolishedGuide({
  trip,
  expenses,
  options,
  loadData,
  notify,
}: ExportRun): Promise<void> {
  notify(options.polished ? '正在润色并排版精致攻略…' : '正在排版精致攻略…', 'info');
  const data = await loadData();
  if (!data) return;
  const input = { trip, expenses, ...data };
  try {
    const result = await runGuidePipeline(input, options);
    downloadExport(result.blob, trip.title, SUFFIX);
    notify(result.usedLLM ? '精致攻略已下载' : '精致攻略已下载（已使用原始数据兜底）', 'success');
    if (result.issues.some((issue) => issue.severity === 'critical')) {
      notify('导出完成，但有硬信息冲突需要人工核对', 'error');
    }
    return;
  } catch (error) {
    console.error('精致攻略导出失败:', error);
    notify('AI 精致攻略生成失败，正在使用本地排版兜底…', 'error');
  }
  try {
    const result = await runGuidePipeline(input, { ...options, polished: false });
    downloadExport(result.blob, trip.title, SUFFIX);
    notify('精致攻略已下载（本地排版兜底）', 'success');
    return;
  } catch (error) {
    console.error('精致攻略兜底导出失败，回退到原始 Word:', error);
  }
  downloadExport(buildClassicDocument(buildClassicGuide(input)), trip.title, SUFFIX);
  notify('精致攻略已下载（经典版兜底）', 'success');
}
