import { type ExportGuide, type ExportModel, guideOfModel, type Trip } from '@lumaro/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../../shell/testing/fetchRoutes';
import * as guideDocument from '../docx/guideDocument';
import { makeFood, makeStop, makeTrip } from '../model/exportTestData';
import { captureDownloads, ExportService, zipTexts } from '../testing/exportTestKit';
import { exportFileName } from './download';
import { fetchExportData } from './exportData';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from './exportOptions';
import { exportPolishedGuide } from './guideExport';
import { CACHE_MAX_ENTRIES } from './polishCache';

const trip = (extra: Partial<Trip> = {}) =>
  makeTrip({
    days: 1,
    stops: [
      makeStop('a', 1, 0, { name: '早茶', start_time: '09:00', ticket_price: 30 }),
      makeStop('h', 1, 1, { name: '🏨 海景酒店', note: '住宿' }),
    ],
    ...extra,
  });

const sentModel = (call: { body: unknown }) => (call.body as { normalized: ExportModel }).normalized;

/** A service answering with the model's own guide after `edit`, inside `guide` or as the whole answer. */
const polishedBy =
  (edit: (guide: ExportGuide) => void = () => {}, wrapped = true) =>
  (call: { body: unknown }) => {
    const guide = guideOfModel(sentModel(call));
    edit(guide);
    return json(wrapped ? { guide } : guide);
  };

/** A service that changes nothing. */
const echo = polishedBy();

async function runExport(service: ExportService, tripValue: Trip, options: Partial<ExportOptions> = {}) {
  const messages: string[] = [];
  await exportPolishedGuide({
    trip: tripValue,
    expenses: [],
    options: { ...DEFAULT_EXPORT_OPTIONS, ...options },
    loadData: () => fetchExportData(service.tripId),
    notify: (message, kind = 'info') => messages.push(`${kind}: ${message}`),
  });
  return messages;
}

async function documentText(file: { blob: Blob } | undefined): Promise<string> {
  expect(file).toBeDefined();
  return (await zipTexts(file?.blob as Blob)).get('word/document.xml') ?? '';
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('exportPolishedGuide', () => {
  it('downloads the polished guide, and a second export of the unchanged trip asks the service no more', async () => {
    const service = new ExportService().on(
      'POST',
      '/export-guide/edit',
      polishedBy((answer) => {
        if (answer.days[0]) answer.days[0].title = '润色后的早茶之旅';
      }, false),
    );
    service.install();
    const files = captureDownloads();
    expect(await runExport(service, trip())).toEqual([
      'info: 正在润色并排版精致攻略…',
      'success: 精致攻略已下载',
    ]);
    expect(await runExport(service, trip())).toEqual([
      'info: 正在润色并排版精致攻略…',
      'success: 精致攻略已下载',
    ]);
    expect(service.polishCalls()).toHaveLength(1);
    const body = service.polishCalls()[0]?.body as { prompt_version: string; normalized: { raw: unknown } };
    expect(body.prompt_version).toBe('travel-guide-export-v1');
    expect(body.normalized.raw).toBeDefined();
    expect(files.map((file) => file.name)).toEqual(['杭州周末_精致攻略.docx', '杭州周末_精致攻略.docx']);
    for (const file of files) expect(await documentText(file)).toContain('润色后的早茶之旅');
    expect(files[0]?.blob.type).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
  });

  it('asks again when only a list changed, since the document shows the lists too', async () => {
    const service = new ExportService().on('POST', '/export-guide/edit', echo);
    service.install();
    captureDownloads();
    await runExport(service, trip());
    service.on('GET', '/foods', () => json([makeFood('肉骨茶')]));
    await runExport(service, trip());
    expect(service.polishCalls()).toHaveLength(2);
  });

  it('puts back a time the polish moved, reports both times in the document, and warns', async () => {
    const service = new ExportService().on(
      'POST',
      '/export-guide/edit',
      polishedBy((answer) => {
        const entry = answer.days[0]?.timeline[0];
        if (entry) entry.time = '10:00';
      }),
    );
    service.install();
    const files = captureDownloads();
    expect(await runExport(service, trip())).toEqual([
      'info: 正在润色并排版精致攻略…',
      'success: 精致攻略已下载',
      'error: 导出完成，但有硬信息冲突需要人工核对',
    ]);
    const text = await documentText(files[0]);
    expect(text).toContain('>09:00<');
    expect(text).not.toContain('>10:00<');
    expect(text).toContain('LLM 修改了 Day 1 的硬时间：09:00 -&gt; 10:00');
    // A guide whose facts had to be put back is not kept: the next export asks again.
    await runExport(service, trip());
    expect(service.polishCalls()).toHaveLength(2);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a failed status', () => json({ detail: '坏了' }, 500), 'LLM 编辑接口失败：HTTP 500'],
    ['an unreadable answer', () => new Response('<html>', { status: 200 }), 'LLM 编辑接口没有可用的回答'],
    [
      'a lost connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'LLM 编辑接口没有可用的回答',
    ],
  ])(
    'with %s it lays out the unpolished model, says so, lists why, and keeps nothing',
    async (_, reply, why) => {
      const service = new ExportService().on('POST', '/export-guide/edit', reply);
      service.install();
      const files = captureDownloads();
      expect(await runExport(service, trip())).toEqual([
        'info: 正在润色并排版精致攻略…',
        'success: 精致攻略已下载（已使用原始数据兜底）',
      ]);
      expect(await documentText(files[0])).toContain(why);
      expect(Object.keys(localStorage).filter((key) => key.startsWith('travel-guide-export:'))).toEqual([]);
    },
  );

  it('an answer marked unpolished by the service is told as the raw-data fallback', async () => {
    const service = new ExportService().on(
      'POST',
      '/export-guide/edit',
      polishedBy((answer) => {
        answer.issues.push({ type: 'LLM_FAILED', severity: 'warning', message: '未配置模型，已整理原文' });
      }),
    );
    service.install();
    captureDownloads();
    expect(await runExport(service, trip())).toContain('success: 精致攻略已下载（已使用原始数据兜底）');
  });

  it('without AI polish asks nothing and says it used the raw data', async () => {
    const service = new ExportService();
    service.install();
    const files = captureDownloads();
    expect(await runExport(service, trip(), { polished: false })).toEqual([
      'info: 正在排版精致攻略…',
      'success: 精致攻略已下载（已使用原始数据兜底）',
    ]);
    expect(service.polishCalls()).toHaveLength(0);
    expect(files).toHaveLength(1);
  });

  it('falls back to the local layout, then to the classic document, when laying out fails', async () => {
    const service = new ExportService().on('POST', '/export-guide/edit', echo);
    service.install();
    const files = captureDownloads();
    const spy = vi.spyOn(guideDocument, 'buildGuideDocument').mockImplementationOnce(() => {
      throw new Error('layout broke');
    });
    expect(await runExport(service, trip())).toEqual([
      'info: 正在润色并排版精致攻略…',
      'error: AI 精致攻略生成失败，正在使用本地排版兜底…',
      'success: 精致攻略已下载（本地排版兜底）',
    ]);
    spy.mockImplementation(() => {
      throw new Error('layout broke');
    });
    expect((await runExport(service, trip())).slice(-1)).toEqual(['success: 精致攻略已下载（经典版兜底）']);
    expect(files).toHaveLength(2);
    const classic = await zipTexts(files[1]?.blob as Blob);
    expect([...classic.keys()]).not.toContain('word/footer1.xml');
    expect(classic.get('word/document.xml')).toContain('周末出行计划');
  });

  it('downloads nothing and says nothing more when the lists cannot be read', async () => {
    const service = new ExportService();
    service.install();
    const files = captureDownloads();
    const messages: string[] = [];
    await exportPolishedGuide({
      trip: trip(),
      expenses: [],
      options: DEFAULT_EXPORT_OPTIONS,
      loadData: async () => null,
      notify: (message) => messages.push(message),
    });
    expect(messages).toEqual(['正在润色并排版精致攻略…']);
    expect(files).toHaveLength(0);
    expect(service.polishCalls()).toHaveLength(0);
  });
});

describe('the polish cache', () => {
  it(`keeps at most ${CACHE_MAX_ENTRIES} guides, dropping the oldest`, async () => {
    const service = new ExportService().on('POST', '/export-guide/edit', echo);
    service.install();
    captureDownloads();
    for (let n = 0; n < CACHE_MAX_ENTRIES + 2; n += 1) {
      await runExport(service, trip({ updated_at: `2026-05-01T08:00:0${n}Z` }));
    }
    const keys = Object.keys(localStorage).filter((key) => /^travel-guide-export:[0-9a-f]{64}$/.test(key));
    expect(keys).toHaveLength(CACHE_MAX_ENTRIES);
    await runExport(service, trip({ updated_at: '2026-05-01T08:00:00Z' }));
    expect(service.polishCalls()).toHaveLength(CACHE_MAX_ENTRIES + 3);
  });

  it('drops a stored guide that no longer passes its check and asks again', async () => {
    const service = new ExportService().on('POST', '/export-guide/edit', echo);
    service.install();
    captureDownloads();
    await runExport(service, trip());
    const [key] = Object.keys(localStorage).filter((item) => /^travel-guide-export:[0-9a-f]{64}$/.test(item));
    const stored = JSON.parse(localStorage.getItem(key as string) ?? '{}');
    stored.days[0].timeline[0].time = '11:00';
    localStorage.setItem(key as string, JSON.stringify(stored));
    const messages = await runExport(service, trip());
    expect(service.polishCalls()).toHaveLength(2);
    expect(messages).not.toContain('error: 导出完成，但有硬信息冲突需要人工核对');
    expect(JSON.parse(localStorage.getItem(key as string) ?? '{}').days[0].timeline[0].time).toBe('09:00');
  });

  it('a full storage still ends in a download', async () => {
    const service = new ExportService().on('POST', '/export-guide/edit', echo);
    service.install();
    const files = captureDownloads();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await runExport(service, trip())).toContain('success: 精致攻略已下载');
    expect(files).toHaveLength(1);
  });
});

describe('exportFileName', () => {
  it.each([
    ['吉隆坡/仙本那: 5天', '精致攻略.docx', '吉隆坡_仙本那_ 5天_精致攻略.docx'],
    ['a\\b*c?d"e<f>g|h\ni\rj\tk', 'x.png', 'a_b_c_d_e_f_g_h_i_j_k_x.png'],
    ['  杭州  ', '长图.png', '杭州_长图.png'],
    ['', '精致攻略.docx', '协同行程_精致攻略.docx'],
    ['   ', 'a', '协同行程_a'],
  ])('%j with %s saves as %s', (title, suffix, expected) => {
    expect(exportFileName(title, suffix)).toBe(expected);
  });
});
