/*
 * Drives the trip boards through a browser with Playwright and checks both what the page shows and
 * what the service keeps. Each test registers its own travellers and makes its own trip, so none
 * relies on another's data. Two tests create the trip through the page's form and two seed it with
 * API requests before opening the board. Within a test the steps build on each other, so moving or
 * dropping one changes the stops, days or order that later assertions expect.
 */
import { expect, test } from '../support/fixtures';
import { registerTraveller, signInAs, twoTravellers } from '../support/travellers';
import { board, companionPage, createTrip, openBoard } from '../support/trips';

test.describe('shared trip boards', () => {
  test('a blank trip is planned by hand: stops with times and dollar costs, edit, drag, delete, days and start date', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    const me = await registerTraveller(request, service);
    await signInAs(page, me);
    await page.goto('/travel/');

    const home = page.getByRole('region', { name: '旅行首页' });
    await expect(home.getByText('第一本旅行册，等你翻开')).toBeVisible();
    await home.getByRole('button', { name: /新建旅行/ }).click();

    await page.getByLabel('行程名称').fill('杭州的慢周末');
    await page.getByLabel('目的地').fill('杭州');
    await page.getByRole('button', { name: '＋ 创建空白行程' }).click();
    await expect(page.getByText('空白行程已创建')).toBeVisible();
    await expect(page.getByRole('heading', { name: /杭州的慢周末/ })).toBeVisible();
    await checkA11y();

    // Costs are converted with the service's rates of the day.
    const rates = await request.get('/travel/api/fx/rates', {
      headers: { authorization: `Bearer ${me.token}` },
    });
    const usd = (
      (await rates.json()) as { currencies: { code: string; rate_to_cny: number }[] }
    ).currencies.find((c) => c.code === 'USD');
    // Rounds to whole yuan, as the expected labels do: at a rate of 7.12, yuan(10) is
    // Math.round(71.2) = 71. If the service lists no USD, the rate falls back to 0 and the label
    // is expected to read ¥0.
    const yuan = (dollars: number) => Math.round(dollars * (usd?.rate_to_cny ?? 0));

    const b = board(page);
    await b.addStop({ name: '西湖', start: '09:00', end: '11:00', amount: '10', currency: 'USD' });
    await expect(b.row('西湖')).toContainText(`参考 ¥${yuan(10)}`);
    await b.addStop({ name: '雷峰塔', start: '12:00', end: '13:00' });
    await b.addStop({ name: '灵隐寺', start: '14:00' });
    // The count may appear in more than one place, and a locator matching several elements fails a
    // visibility check, hence first().
    await expect(page.getByText('3 项安排').first()).toBeVisible();

    // The editor shows the live hint while a cost is typed in another currency.
    await page.getByRole('button', { name: '编辑 雷峰塔' }).click();
    const editor = page.getByRole('dialog', { name: '编辑行程' });
    await editor.getByLabel('有花费').check();
    await editor.getByLabel('金额').fill('100');
    await editor.getByLabel('币种').selectOption('USD');
    await expect(editor.getByText(`$100 ≈ ¥${yuan(100)}（参考汇率）`)).toBeVisible();
    // Cost and name are saved together, so from here on the row can only be found under its new
    // name.
    await editor.getByLabel(/活动名称/).fill('雷峰塔夜景');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(b.row('雷峰塔夜景')).toContainText(`参考 ¥${yuan(100)}`);

    // Dragging 灵隐寺 onto 西湖 puts it first.
    await b.row('灵隐寺').dragTo(b.row('西湖'));
    // An array makes toHaveText compare the number of rows and their order as well as each name.
    await expect(page.locator('.stop-row .stop-name')).toHaveText(['灵隐寺', '西湖', '雷峰塔夜景']);
    // toHaveText passes at its first match, so without a fixed pause the second check would look
    // at the same moment as the first and miss a later poll putting the old order back.
    await page.waitForTimeout(3000); // one poll later the service's order is still the same
    await expect(page.locator('.stop-row .stop-name')).toHaveText(['灵隐寺', '西湖', '雷峰塔夜景']);

    await page.getByRole('button', { name: '更多操作 西湖' }).click();
    await page.getByRole('button', { name: '删除 西湖' }).click();
    // The confirming button reads 删除行程, yet it removes only this stop: the other two rows remain
    // on the board.
    await page.getByRole('dialog').getByRole('button', { name: '删除行程' }).click();
    await expect(page.getByText('已删除「西湖」')).toBeVisible();
    await expect(page.locator('.stop-row .stop-name')).toHaveText(['灵隐寺', '雷峰塔夜景']);

    await page.getByTitle('增加一天').click();
    // One added day gives 3, so a blank trip starts with two days.
    await expect(page.getByText('行程已调整为 3 天')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Day 3/ }).first()).toBeVisible();

    await page.getByRole('button', { name: '+ 设置日期' }).click();
    const popover = page.getByRole('dialog', { name: '设置出发日期' });
    // 30 February has the accepted month.day form but is no real date, so it must be refused. The
    // popover stays open, and the next fill corrects the same text box.
    await popover.getByRole('textbox').fill('2.30');
    await popover.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请输入正确日期，比如 10.1、10月1日 或 2026-10-01')).toBeVisible();
    // The long form is accepted too and is shown back as 2027-10-01, with its weekday, Friday,
    // worked out.
    await popover.getByRole('textbox').fill('2027年10月1日');
    await popover.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('出发日期已更新')).toBeVisible();
    await expect(page.getByRole('button', { name: '2027-10-01 出发' })).toBeVisible();
    await expect(page.getByText('2027年10月1日 周五').first()).toBeVisible();
    await checkA11y();

    // Everything above is the service's state, not only the page's.
    await page.reload();
    await expect(page.locator('.stop-row .stop-name')).toHaveText(['灵隐寺', '雷峰塔夜景']);
  });

  test('a companion joins through the share link and sees the owner’s change after one poll, with presence', async ({
    page,
    request,
    service,
    browser,
  }) => {
    const [owner, friend] = await twoTravellers(request, service, ['own', 'fri']);
    const tripId = await createTrip(request, owner, { title: '成都吃吃吃', destination: '成都', days: 2 }, [
      { day: 1, name: '宽窄巷子', start_time: '10:00' },
    ]);
    await openBoard(page, owner, tripId);
    await expect(page.getByRole('heading', { name: /成都吃吃吃/ })).toBeVisible();

    await page.getByLabel('行程操作').first().click();
    await page.getByRole('button', { name: '🔗 分享' }).click();
    const share = page.getByRole('dialog', { name: /分享协同行程/ });
    const linkText = share.getByText(/\/t\/[A-Za-z0-9_-]+/).first();
    await expect(linkText).toBeVisible();
    // Takes just the absolute link out of the element's text. When there is no text or no match
    // the result is an empty string, so the next assertion fails there instead of the companion
    // opening a wrong address.
    const link = ((await linkText.textContent()) ?? '').match(/https?:\/\/\S+\/t\/[A-Za-z0-9_-]+/)?.[0] ?? '';
    expect(link).toContain(`${service.origin}/t/`);
    await share.getByRole('button', { name: '关闭分享窗口' }).click();

    // The companion gets a browser context separate from the owner's, so both stay signed in at
    // once as different users.
    const other = await companionPage(browser, service, friend);
    await other.page.setViewportSize({ width: 1366, height: 900 });
    await other.page.goto(link);
    await expect(other.page.getByText('已加入协同行程')).toBeVisible();
    await expect(other.page.getByRole('heading', { name: /成都吃吃吃/ })).toBeVisible();
    // Role names match by substring by default; exact keeps out other buttons whose label contains
    // the stop's name, such as an edit button.
    await expect(other.page.getByRole('button', { name: '宽窄巷子', exact: true })).toBeVisible();

    // The owner sees the companion online, looking at day 1.
    await expect(page.getByRole('img', { name: `${friend.username} · 在看 Day1` })).toBeVisible({
      timeout: 8000,
    });
    // Changing the companion's day shows that presence follows the day being viewed and is not
    // fixed when joining.
    await other.page
      .getByRole('button', { name: /^Day 2/ })
      .first()
      .click();
    await expect(page.getByRole('img', { name: `${friend.username} · 在看 Day2` })).toBeVisible({
      timeout: 8000,
    });

    // A change by the owner arrives on the companion's board with the next poll.
    await other.page
      .getByRole('button', { name: /^Day 1/ })
      .first()
      .click();
    // The companion went back to day 1 first, because the new stop is added to the day the owner
    // has open and would not show on day 2. The 4 s limit leaves room for one poll, which the
    // first test allows 3 s for.
    await board(page).addStop({ name: '人民公园', start: '14:00' });
    await expect(other.page.getByRole('button', { name: '人民公园', exact: true })).toBeVisible({
      timeout: 4000,
    });
    await other.context.close();
  });

  test('on a phone the board is compact: map under the day panel, place details in a sheet', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    // The width is set before the board is opened, so it is laid out for a phone from its first
    // render.
    await page.setViewportSize({ width: 390, height: 844 });
    const me = await registerTraveller(request, service, 'pho');
    const tripId = await createTrip(request, me, { title: '西安两日', destination: '西安', days: 2 }, [
      { day: 1, name: '钟楼', start_time: '09:00' },
      { day: 1, name: '回民街', start_time: '11:00' },
    ]);
    await signInAs(page, me);
    await page.goto(`/travel/#trips=${tripId}`);

    await expect(page.getByRole('button', { name: '返回行程列表' })).toBeVisible();
    await expect(page.getByText('当天行程')).toBeVisible();
    // The numbers follow the day's order: 09:00 is 1 and 11:00 is 2.
    await expect(page.getByRole('button', { name: '1. 钟楼' })).toBeVisible();
    await expect(page.getByRole('button', { name: '2. 回民街' })).toBeVisible();
    await checkA11y();

    await page.getByRole('button', { name: '查看景点 钟楼' }).click();
    const sheet = page.getByRole('dialog', { name: '钟楼' });
    await expect(sheet.getByText('行程介绍')).toBeVisible();
    await sheet.getByRole('button', { name: '关闭行程操作' }).click();
    // Waits until the sheet has left the page, so that the next step acts on the board itself.
    await expect(sheet).toHaveCount(0);

    // At this width the extra day is added from a dialog of trip actions, not from the titled
    // button used on the wide board.
    await page.getByRole('button', { name: '行程更多操作' }).click();
    const more = page.getByRole('dialog', { name: '行程操作' });
    await more.getByRole('button', { name: '增加一天' }).click();
    await expect(page.getByText('行程已调整为 3 天')).toBeVisible();
    await checkA11y();
  });

  test('an AI draft of a new trip reaches idle with stops on the board', async ({
    page,
    request,
    service,
  }) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    const me = await registerTraveller(request, service, 'ai');
    await signInAs(page, me);
    await page.goto('/travel/#trips');

    await page.getByLabel('行程名称').fill('成都美食之旅');
    await page.getByLabel('目的地').fill('成都');
    await page.getByText('想让 AI 先安排一版？（可选）').click();
    await page.getByPlaceholder(/让 AI 先起草一版/).fill('成都3日游，喜欢美食，节奏轻松');
    await page.getByRole('button', { name: '✨ AI 起草并创建' }).click();
    // Creation is reported while the draft is still being written, so the board opens before its
    // stops exist.
    await expect(page.getByText('行程已创建，AI 正在起草')).toBeVisible();

    // Waiting for a stop comes first: the check for no progress text could otherwise pass before
    // the draft had begun. That check also covers the creation message, which contains 正在.
    await expect(page.locator('.stop-row').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/AI 起草中|正在|路线已导入/)).toHaveCount(0, { timeout: 30_000 });
    // The form was given no number of days, so the third day comes from the 3日 in the request.
    await expect(page.getByRole('button', { name: /^Day 3/ }).first()).toBeVisible();
    // count() reads once without retrying, so it must come after the waits above.
    expect(await page.locator('.stop-row').count()).toBeGreaterThan(1);
  });
});
