/*
 * Seeds a three-day trip through the service, downloads its Word guide from the board and inspects
 * the saved file. The package check runs everywhere, while the page count and text checks need the
 * LibreOffice result and are skipped without it.
 */
import { readFileSync } from 'node:fs';
import { LIBREOFFICE_MISSING, readWordFile } from '../../web/src/trips/export/testing/wordReaders';
import { expect, test } from '../support/fixtures';
import { registerTraveller } from '../support/travellers';
import { api, createTrip, openBoard } from '../support/trips';

test.describe('the polished Word guide', () => {
  test('"📄 精致攻略" on a board downloads a Word file that unzip, Python and LibreOffice open', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    test.setTimeout(120_000);
    const owner = await registerTraveller(request, service, 'word');
    const tripId = await createTrip(
      request,
      owner,
      { title: '吉隆坡/仙本那: 海岛 & 城市 <3天>', destination: '吉隆坡', days: 3 },
      [
        { day: 1, name: '双子塔', start_time: '09:00', note: '建议提前预约观景台。注意安检' },
        { day: 1, name: '🏨 双子塔酒店', note: '住宿' },
        { day: 2, name: '仙本那码头集合', start_time: '08:30', note: '船班不可更改' },
        { day: 2, name: '🏨 双子塔酒店', note: '住宿' },
      ],
    );
    const client = api(request, owner);
    await client.post(`/trips/${tripId}/foods`, { name: '肉骨茶', city: '吉隆坡', price: 35 });
    await client.post(`/trips/${tripId}/tips`, { content: '出发前：确认护照有效期' });
    await client.post(`/trips/${tripId}/packing`, { name: '护照', category: '证件' });
    await client.post(`/trips/${tripId}/expenses`, { amount: 120, title: '船票', category: '交通' });

    await openBoard(page, owner, tripId);
    await page.getByText('导出攻略').click();
    await checkA11y();
    // The download listener is registered before the click, so a quick download cannot slip past.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '📄 精致攻略' }).click(),
    ]);
    // The slash, colon and angle brackets of the title each become an underscore, while spaces and
    // & stay. "<3天>" turns into "_3天_", and the suffix's own underscore makes the double one.
    expect(download.suggestedFilename()).toBe('吉隆坡_仙本那_ 海岛 & 城市 _3天__精致攻略.docx');
    await expect(page.getByText(/^精致攻略已下载/)).toBeVisible();

    const read = readWordFile('guide.docx', readFileSync(await download.path()));
    expect(read.parts).toContain('word/document.xml');
    // A true condition ends the test here as skipped, after the checks above have already counted.
    // The return below narrows the type of `read.office`.
    test.skip(!read.office, LIBREOFFICE_MISSING);
    if (!read.office) return;
    // cover, overview, before departure, three days, foods, stays, packing, checklist, notes
    expect(read.office.pages).toBeGreaterThanOrEqual(11);
    // No stop was seeded for day 3, so the guide has to print its placeholder line for that day.
    for (const line of ['09:00', '双子塔酒店', '肉骨茶', '确认护照有效期', 'Day 3 暂无时间线条目']) {
      expect(read.office.text).toContain(line);
    }
  });
});
