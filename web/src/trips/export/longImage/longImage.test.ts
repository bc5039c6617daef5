/*
 * Covers the long picture from its smallest rules to the finished download: time ranges, the split
 * into pictures, packing marks, block contents, then the whole export. The rule tests call pure
 * functions, and the block tests compare text content. The export tests run longImageExport with a
 * fake renderer, faked fetch routes and stubbed anchor clicks, so they see the notices, the file
 * names and whether the page was left clean.
 */
import type { PackingItem } from '@lumaro/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchRoutes, json, networkDown } from '../../../shell/testing/fetchRoutes';
import { EMPTY_PACKING, makeFood, makeStop, makeTrip } from '../model/exportTestData';
import { DEFAULT_EXPORT_OPTIONS, type ExportRun } from '../pipeline/exportOptions';
import { longImageBlocks, packedMark } from './longImageBlocks';
import { longImageExport, type PictureRenderer, pictureTitle } from './longImageExport';
import { fittingScale, planPictures } from './picturePlan';
import { stopTimeRange } from './stopTimeRange';

/**
 * Months count from 0, so this is 3 January 2027. It is passed in so the footer date does not
 * depend on the clock.
 */
const TODAY = new Date(2027, 0, 3);

afterEach(() => {
  // The export tests spy on shared prototypes, URL and console, and those spies would otherwise
  // leak into later tests.
  vi.restoreAllMocks();
});

describe('the time range of a stop', () => {
  // A range that reaches midnight is marked as the next day: 23:30 plus 90 minutes ends at 01:00.
  // The next stop's start serves as the end when there is no stay, and an unusable next time such
  // as 25:00 leaves the start alone.
  it.each([
    ['9:00', 90, undefined, '09:00 – 10:30'],
    ['23:30', 90, undefined, '23:30 – 次日 01:00'],
    ['22:00', 120, undefined, '22:00 – 次日 00:00'],
    ['10:00', null, '12:15', '10:00 – 12:15'],
    ['10:00', 0, '25:00', '10:00 开始'],
    ['10:00', null, undefined, '10:00 开始'],
    ['25:00', 30, undefined, '时间待定'],
    ['上午', 30, undefined, '时间待定'],
  ] as const)('%s staying %s, next at %s: %s', (start, stay, next, range) => {
    expect(stopTimeRange(start, stay, next)).toBe(range);
  });
});

describe('pictures a browser can draw', () => {
  // With padding 50 above and below and a side limit of 4000, a picture at scale 2 holds 2000
  // layout pixels, so 1900 of blocks. Two blocks of 1500 make 3100 with padding, and 4000 / 3100
  // is about 1.29, still above minScale, so they stay together. Blocks totalling 4200 make 4300,
  // which gives 0.93 and forces a split, where 1000 + 1000 is already too tall for scale 2 but
  // 1000 + 200 fits.
  const layout = { width: 900, padding: 50, scale: 2, minScale: 1 };
  const limits = { maxSide: 4000, maxArea: 4000 * 4000 };

  it.each([
    ['a short trip: one sharp picture', [500, 800, 300], [{ first: 0, end: 3, scale: 2 }]],
    ['a taller trip: one picture drawn smaller', [1500, 1500], [{ first: 0, end: 2, scale: 4000 / 3100 }]],
    [
      'a trip too tall to read at one: split between blocks',
      [1000, 1000, 1000, 1000, 200],
      [
        { first: 0, end: 1, scale: 2 },
        { first: 1, end: 2, scale: 2 },
        { first: 2, end: 3, scale: 2 },
        { first: 3, end: 5, scale: 2 },
      ],
    ],
    [
      'a block taller than a sharp picture stands alone, drawn smaller',
      [300, 5000, 300],
      [
        { first: 0, end: 1, scale: 2 },
        { first: 1, end: 2, scale: 4000 / 5100 },
        { first: 2, end: 3, scale: 2 },
      ],
    ],
  ])('%s', (_name, heights, parts) => {
    const plan = planPictures(heights, layout, limits);
    expect(plan).toEqual(parts);
    // Every block is in one picture, and every picture fits the canvas.
    expect(plan.flatMap((p) => heights.slice(p.first, p.end))).toEqual(heights);
    for (const part of plan) {
      // The sum starts at 100, the padding above and below. The small tolerance below absorbs
      // floating-point rounding in scales such as 4000 / 3100.
      const height = heights.slice(part.first, part.end).reduce((a, b) => a + b, 100);
      expect(height * part.scale).toBeLessThanOrEqual(limits.maxSide + 1e-6);
    }
  });

  it('keeps within the area limit as well as the side limit', () => {
    // 900 × 1000 is exactly the area limit, so the scale drops from 2 to 1 although the sides
    // would allow far more.
    expect(fittingScale(900, 1000, 2, { maxSide: 100_000, maxArea: 900_000 })).toBeCloseTo(1);
  });
});

describe('the packed mark of an item', () => {
  const item = (states: PackingItem['states']): PackingItem => ({
    id: 'i',
    name: '伞',
    category: '',
    states,
    marked_by: {},
  });
  // Marks of 'na' count neither as packed nor as recorded, so 'packed' beside 'na' is one of one.
  // The count is empty unless at least two people recorded a state.
  it.each([
    ['nobody marked it', {}, '○', ''],
    ['an undecided mark only', { a: 'na' }, '○', ''],
    ['the one who marked it packed it', { a: 'packed', b: 'na' }, '✓', ''],
    ['everyone packed it', { a: 'packed', b: 'packed' }, '✓', '2/2'],
    ['some packed it', { a: 'packed', b: 'unpacked' }, '◐', '1/2'],
    ['nobody packed it yet', { a: 'unpacked', b: 'unpacked' }, '○', '0/2'],
  ] as const)('%s: %s', (_name, states, mark, count) => {
    // The kind, which feeds a CSS class, is not compared here.
    expect(packedMark(item(states))).toMatchObject({ mark, count });
  });
});

describe('the blocks of the picture', () => {
  const texts = (blocks: HTMLElement[]) => blocks.map((block) => block.textContent ?? '');

  it('has header and footer only for a trip of no days', () => {
    const blocks = longImageBlocks(
      document,
      makeTrip({ days: 0 }),
      { foods: [], tips: [], packing: EMPTY_PACKING },
      TODAY,
    );
    expect(blocks).toHaveLength(2);
    expect(texts(blocks)[1]).toBe('✨ 由 Lumaro 生成 · 2027年1月3日');
  });

  it('shows days, reminders, foods of the known kinds and packing marks, as text', () => {
    // Used as title and as part of a note: it has to appear letter for letter in the text, and the
    // blocks may contain no img element.
    const hostile = '<img src=x onerror=alert(1)>';
    const trip = makeTrip({
      title: hostile,
      days: 2,
      start_date: '2026-10-01',
      budget: 12000,
      stops: [
        makeStop('a', 1, 0, { name: '🏨 水屋', note: '住宿', start_time: '15:00', ticket_price: 900 }),
        makeStop('b', 1, 1, { name: '夜市', note: `第一行\n${hostile}`, transport: 'Grab', tags: ['food'] }),
      ],
    });
    const data = {
      foods: [
        makeFood('x', { name: '沙爹', category: '小吃', is_top: true, city: '亚庇', price: 20 }),
        makeFood('y', { category: '' as never }),
      ],
      tips: [{ id: 't', content: '带护照', level: 'important' as const }],
      packing: {
        ...EMPTY_PACKING,
        items: [{ id: 'p', name: '泳衣', category: '衣物', states: {}, marked_by: {} }],
      },
    };
    const blocks = longImageBlocks(document, trip, data, TODAY);
    // The names follow the fixed block order. The footer comes last and is not read here.
    const [head, day1, day2, tips, foods, packing] = texts(blocks);
    // textContent joins the spans without separators; the gaps seen in the picture are left to the
    // styles.
    expect(head).toBe(`${hostile}📍杭州📅2 天🚀2026-10-01 出发💰¥12,000 / 人`);
    expect(day1).toContain('Day 1 · 杭州📅 2026年10月1日 周四 · 2 个事件');
    // The route line drops the hotel emoji from the name, while the stop's card keeps it.
    expect(day1).toContain('📍 今日路线 水屋 → 夜市');
    expect(day1).toContain('⏰ 15:00 开始');
    expect(day1).toContain('🏷️ 美食');
    expect(day2).toContain('暂无安排');
    expect(tips).toContain('⚠️ 带护照');
    expect(foods).toContain('⭐ 沙爹');
    expect(foods).toContain('📍 亚庇 · ¥20');
    expect(foods).not.toContain('y');
    expect(packing).toContain('○泳衣');
    expect(blocks.some((block) => block.querySelector('img'))).toBe(false);
    // blocks[1] is day 1, whose first stop has a name starting with 🏨, which selects the hotel
    // style.
    expect(blocks[1]?.querySelector('.long-image-card')?.className).toContain('hotel');
  });
});

describe('the long picture export', () => {
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  // Builds a run whose download is observable: a click on a link is recorded by its download name
  // instead of being followed, and object URLs are stubbed. The renderer is wrapped in a spy so
  // calls can be checked.
  function setUp(render: PictureRenderer) {
    const service = new FetchRoutes().install();
    const notify = vi.fn();
    const run: ExportRun = {
      trip: makeTrip({ id: 't1', title: '成都 / 3天' }),
      expenses: [],
      options: DEFAULT_EXPORT_OPTIONS,
      loadData: vi.fn(async () => null),
      notify,
    };
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { service, notify, run, clicked, render: vi.fn(render) };
  }

  it('loads the lists itself, draws the fragment, downloads it and clears the page', async () => {
    const { service, notify, run, clicked, render } = setUp(async (node) => {
      // The fragment must be in the document while it is drawn. A failure here would be caught by
      // longImageExport as an export error, and the checks on files and notices below would then
      // fail.
      expect(node.isConnected).toBe(true);
      return picture;
    });
    service.on('GET', '/travel/api/trips/t1/foods', () => json([makeFood('a', { category: '小吃' })]));
    await longImageExport(run, { render, today: TODAY });
    // The picture export fetches its own lists and leaves the run's loader alone.
    expect(run.loadData).not.toHaveBeenCalled();
    // Sorted, so the test does not depend on the order in which the lists are requested.
    expect(service.calls.map((call) => call.path).sort()).toEqual([
      '/travel/api/trips/t1/foods',
      '/travel/api/trips/t1/packing',
      '/travel/api/trips/t1/tips',
    ]);
    // 2 is the full sharpness from the layout, so nothing was shrunk to fit.
    expect(render).toHaveBeenCalledWith(expect.any(HTMLElement), 2);
    // Space, slash and space each become "_". One picture gets no number in its name.
    expect(clicked).toEqual(['成都___3天_行程单.png']);
    expect(notify.mock.calls).toEqual([
      ['正在生成长图，请稍候...', 'info'],
      ['长图已生成并下载', 'info'],
    ]);
    expect(document.querySelector('.long-image')).toBeNull();
  });

  // All three cases end in the same catch. The empty Blob is a truthy object, so it is caught by
  // its size and not by the null check.
  it.each([
    ['the renderer gives no picture', async () => null],
    ['the renderer gives an empty picture', async () => new Blob([])],
    [
      'the renderer fails',
      async () => {
        throw new Error('canvas too large');
      },
    ],
  ] as [string, PictureRenderer][])(
    'says the export failed when %s, and downloads nothing',
    async (_name, fails) => {
      // The export logs the error before notifying; silenced to keep the test output readable.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { notify, run, clicked, render } = setUp(fails);
      await longImageExport(run, { render, today: TODAY });
      expect(clicked).toEqual([]);
      // The last call is checked because the "working" notice has already been sent.
      expect(notify).toHaveBeenLastCalledWith('导出失败，请重试', 'error');
      expect(document.querySelector('.long-image')).toBeNull();
    },
  );

  it('says the export failed when the lists cannot be reached', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service, notify, run, render } = setUp(async () => picture);
    // One unreachable list is enough to stop the export before anything is drawn.
    service.on('GET', '/travel/api/trips/t1/tips', networkDown);
    await longImageExport(run, { render, today: TODAY });
    expect(render).not.toHaveBeenCalled();
    expect(notify).toHaveBeenLastCalledWith('导出失败，请重试', 'error');
  });

  // The island emoji is two code points, the picture and a variation selector, so with the space
  // after it three underscores result.
  it.each([
    ['成都 / 3天', '成都___3天'],
    ['Tokyo:Day-1', 'Tokyo_Day_1'],
    ['🏝️ 仙本那', '___仙本那'],
  ])('names the picture of %s after %s', (title, safe) => {
    expect(pictureTitle(title)).toBe(safe);
  });
});
