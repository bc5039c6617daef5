/*
 * Exercises the board's export menu from click to finished file: the Word guide, the printable PDF
 * page and the long picture. Each test registers its own traveller, seeds a trip through the
 * service and then checks both the output and the message shown on the board. The last group runs
 * with a model that alters facts, and compares what it was sent with what reached the guide.
 */
import type { Download, Page } from '@playwright/test';
import {
  downloaded,
  draftedTrip,
  exportMenu,
  MARKUP_NAME,
  monthLongTrip,
  pngSize,
  wordText,
} from '../support/exports';
import { testWithModel } from '../support/fakeModel';
import { expect, test } from '../support/fixtures';
import { registerTraveller } from '../support/travellers';
import { openBoard } from '../support/trips';

/** Counts the print dialogs the board opens on windows it opened, instead of showing them. */
async function countPrints(page: Page) {
  // The patch lives in the current document's window, so call this after the board has loaded; a
  // full page load would discard both the wrapper and the count.
  await page.evaluate(() => {
    // Bound to `window` because the browser's `open` throws when called without its receiver.
    const open = window.open.bind(window);
    const state = window as unknown as { printCalls: number };
    state.printCalls = 0;
    window.open = (...args) => {
      const opened = open(...args);
      // `window.open` returns null when no handle is given, and then there is nothing to patch.
      if (opened)
        opened.print = () => {
          state.printCalls += 1;
        };
      return opened;
    };
  });
  // Hands back a reader instead of a number, so a test can poll the count as it changes.
  return () => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);
}

test.describe('guide exports from the board', () => {
  test('without a model the polished guide is tidied by rule, keeps typed markup as text and says it used the raw data', async ({
    page,
    request,
    service,
  }) => {
    const owner = await registerTraveller(request, service, 'word');
    const tripId = await draftedTrip(request, owner, '仙本那 / 跳岛');
    await openBoard(page, owner, tripId);
    const menu = await exportMenu(page);
    // Waiting starts before the click and is awaited after it, so the event cannot be missed.
    const saved = page.waitForEvent('download');
    await menu.word.click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('仙本那 _ 跳岛_精致攻略.docx');
    const bytes = await downloaded(download);
    // A .docx is a ZIP archive, and ZIP files begin with the letters PK.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    const text = wordText(await download.path());
    expect(text).toContain('仙本那码头');
    expect(text).toContain('08:30');
    expect(text).toContain(MARKUP_NAME);
    // The service's fixed rules: full-width marks inside Chinese text, nothing else changed.
    expect(text).toContain('记得带防晒，注意安全！');
    await expect(page.getByText('精致攻略已下载（已使用原始数据兜底）')).toBeVisible();
  });

  test('the PDF export opens the printable guide without any script and prints it from the board', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    const owner = await registerTraveller(request, service, 'pdf');
    const tripId = await draftedTrip(request, owner, '仙本那跳岛');
    await openBoard(page, owner, tripId);
    const prints = await countPrints(page);
    const menu = await exportMenu(page);
    const opened = page.waitForEvent('popup');
    await menu.pdf.click();
    const guide = await opened;
    await expect(guide).toHaveTitle('马来西亚 2天1晚 - 旅行攻略');
    await expect(guide.getByRole('heading', { name: '行程总览' })).toBeVisible();
    await expect(guide.getByText('DAY 01')).toBeVisible();
    // What a companion typed stays text: no picture, no handler, no script ran.
    await expect(guide.getByText(MARKUP_NAME).first()).toBeVisible();
    await expect(guide.locator('script')).toHaveCount(0);
    await expect(guide.locator('img')).toHaveCount(0);
    await expect(guide.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /^default-src 'none'/,
    );
    // The guide holds no reference back to the board, yet the board keeps its handle to the guide
    // and can still print it.
    expect(await guide.evaluate(() => window.opener)).toBeNull();
    // Polled because the print call may come after the guide's content is visible.
    await expect.poll(prints).toBe(1);
    await checkA11y(guide);
    await expect(page.getByText('正在打开 PDF 打印页…')).toBeVisible();
  });

  test('the long picture downloads one PNG of the whole trip at twice its width', async ({
    page,
    request,
    service,
  }) => {
    const owner = await registerTraveller(request, service, 'img');
    const tripId = await draftedTrip(request, owner, '仙本那 跳岛');
    await openBoard(page, owner, tripId);
    const menu = await exportMenu(page);
    const saved = page.waitForEvent('download');
    await menu.longImage.click();
    const download = await saved;
    // Here the space in the title becomes an underscore, whereas the Word file name keeps its
    // spaces.
    expect(download.suggestedFilename()).toBe('仙本那_跳岛_行程单.png');
    const { width, height } = pngSize(await downloaded(download));
    expect(width).toBe(1800);
    // Header, two days with five stops, reminders, foods, packing and the footer, at scale 2.
    expect(height).toBeGreaterThan(2400);
    expect(height).toBeLessThan(16_384);
    await expect(page.getByText('长图已生成并下载')).toBeVisible();
    await expect(page.locator('.long-image')).toHaveCount(0);
  });

  test('a month-long trip comes out as several pictures, each one a canvas can hold', async ({
    page,
    request,
    service,
  }) => {
    // Triples the test's time limit.
    test.slow();
    const owner = await registerTraveller(request, service, 'long');
    const tripId = await monthLongTrip(request, owner);
    await openBoard(page, owner, tripId);
    const downloads: Download[] = [];
    // Collects every download from before the click, since the number of pictures is not known in
    // advance.
    page.on('download', (download) => downloads.push(download));
    const menu = await exportMenu(page);
    await menu.longImage.click();
    // This message marks the end of the export, so the list is counted only after it appears.
    await expect(page.getByText('长图已生成并下载')).toBeVisible({ timeout: 60_000 });
    expect(downloads.length).toBeGreaterThan(1);
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(
      downloads.map((_, i) => `环马来西亚一个月_行程单_${i + 1}.png`),
    );
    // Heights are summed across the pictures and must exceed 30 × 6 × 2 × 60 = 21,600. With at
    // most 9320 per picture, that takes three or more.
    let total = 0;
    for (const download of downloads) {
      const { width, height } = pngSize(await downloaded(download));
      expect(width).toBe(1800);
      // At 1800 pixels wide, this area limit allows a picture at most 9320 pixels high.
      expect(width * height).toBeLessThanOrEqual(16_777_216);
      total += height;
    }
    // Thirty days of six stops each: every block is drawn in one of the pictures.
    expect(total).toBeGreaterThan(30 * 6 * 2 * 60);
  });
});

testWithModel.describe('the polished guide with a model', () => {
  testWithModel(
    'a model that moves a time and raises a price is reverted, and the user is told to check',
    async ({ page, request, service, model }) => {
      const owner = await registerTraveller(request, service, 'llm');
      const tripId = await draftedTrip(request, owner, '仙本那跳岛');
      await openBoard(page, owner, tripId);
      const menu = await exportMenu(page);
      const saved = page.waitForEvent('download');
      await menu.word.click();
      const download = await saved;

      // The exact match matters: the message for a guide made from raw data starts with the same
      // words and would otherwise pass too.
      await expect(page.getByText('精致攻略已下载', { exact: true })).toBeVisible();
      await expect(page.getByText('导出完成，但有硬信息冲突需要人工核对')).toBeVisible();
      // The model saw the wording only: no payer, no time or price field of its own.
      const asked = model.asked.flatMap((fields) => Object.keys(fields));
      // The list holds whole keys, so this needs an exact entry for the trip's first stop.
      expect(asked).toContain(`stops/${(await stopIds(request, owner.token, tripId))[0]}/description`);
      expect(asked.every((key) => !/\/(time|price)$/.test(key))).toBe(true);

      // The guide itself keeps the facts; only its data-check list names what the model tried.
      const [guide, checks] = wordText(await download.path()).split('数据核对');
      // `guide` is the text before the check heading and `checks` what follows it. The refused
      // values 10:00 and ¥120 must be absent from the first and named in the second.
      expect(guide).toContain('（已润色）');
      expect(guide).toContain('08:30 码头集合，船票 ¥80');
      expect(guide).not.toContain('10:00 码头集合');
      expect(guide).not.toContain('¥120');
      expect(checks).toContain('「仙本那码头」说明里的时间或价格（08:30 → 10:00；¥80 → ¥120），已恢复原文');
    },
  );
});

async function stopIds(request: Parameters<typeof registerTraveller>[0], token: string, tripId: string) {
  const answer = await request.get(`/travel/api/trips/${tripId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const trip = (await answer.json()) as { stops: { id: string; order_no: number; day: number }[] };
  // Sorts by day, then by position within the day: day 1 position 3 comes before day 2 position 1.
  // Index 0 is therefore the trip's first stop, whatever order the service answers in.
  return trip.stops.sort((a, b) => a.day - b.day || a.order_no - b.order_no).map((stop) => stop.id);
}
