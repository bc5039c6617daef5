/*
 * Tests the tools of the trip board: shared expenses with their settlement, the packing list, the
 * food plan and the reminders. Each test makes its own trip, opens the board and switches to a
 * tool with openTool. The first two put two companions on one trip, so what one of them writes has
 * to reach the other's board through the service, by polling or on opening. The last two have a
 * single traveller and reload the page to see that the entries were stored.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { registerTraveller } from '../support/travellers';
import { board, createTrip, openBoard } from '../support/trips';

/**
 * Fills in the expense dialog and returns after it has closed and the confirmation is visible, so
 * calls can follow one another directly. The amount is passed as text, as a person would type it.
 * Without onlyFor the expense is shared by everybody on the trip.
 */
async function recordExpense(page: Page, fields: { title: string; amount: string; onlyFor?: string }) {
  await page.getByRole('button', { name: '+ 记一笔', exact: true }).first().click();
  const editor = page.getByRole('dialog', { name: '记一笔' });
  await editor.getByLabel('事项').fill(fields.title);
  await editor.getByLabel('金额').fill(fields.amount);
  if (fields.onlyFor) {
    // Everybody shares until a chip is switched off: switch off all but one.
    const chips = editor.getByRole('group', { name: /分摊/ }).getByRole('button');
    for (const chip of await chips.all()) {
      // Compares the chip's whole text with the username, so the chip must hold the name and
      // nothing else. With two companions one chip is clicked, and the line below confirms that a
      // single person is left.
      if ((await chip.textContent()) !== fields.onlyFor) await chip.click();
    }
    await expect(editor.getByText('1 人分摊')).toBeVisible();
  }
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  // A confirmation from an earlier call may still be on the screen, so last() keeps the locator to
  // one element.
  await expect(page.getByText('账目已添加').last()).toBeVisible();
}

test.describe('the board’s tools', () => {
  test('two companions record expenses and see the same settlement, and the bill copies', async ({
    page,
    companions,
    checkA11y,
  }) => {
    const { owner, friend, tripId } = await companions.onTrip(['pay', 'sha'], {
      title: '重庆三日',
      destination: '重庆',
      days: 3,
    });

    await openBoard(page, owner, tripId);
    await expect(page.getByRole('heading', { name: /重庆三日/ })).toBeVisible();
    await board(page).openTool('记账');
    await expect(page.getByText('还没有账目，点「记一笔」开始。')).toBeVisible();
    await recordExpense(page, { title: '火锅晚餐', amount: '300' });

    // The companion's board is opened after the first expense was saved, so that one comes with
    // the loading; the two recorded next have to travel the other way.
    const other = await companions.board(friend, tripId);
    await board(other.page).openTool('记账');
    await expect(other.page.getByText('火锅晚餐')).toBeVisible();
    await recordExpense(other.page, { title: '打车', amount: '90' });
    await recordExpense(other.page, { title: '纪念品', amount: '40.50', onlyFor: friend.username });

    // The owner's board brings the companion's expenses with its next poll.
    const ownerPanel = page.getByRole('region', { name: '记账' });
    // 300 + 90 + 40.50 is 430.50. This panel rounds it to ¥431, while the settlement and the
    // sidebar show the exact amount.
    await expect(ownerPanel.getByText('3 笔 · 共 ¥431')).toBeVisible({ timeout: 8000 });

    // Shares: 150 + 45 for the owner, 150 + 45 + 40.50 for the friend; the friend owes 105.
    for (const p of [page, other.page]) {
      // Both boards must arrive at the same figures, whoever recorded the expense and whoever
      // looks at it.
      await p.getByRole('button', { name: '💰 一键结算' }).click();
      const dialog = p.getByRole('dialog', { name: '💰 结算 · 共 3 笔 ¥430.50' });
      // The row's cells run together in the text: paid, share and balance. The owner paid 300 and
      // bears 195, so 105 is due to them. The space after the name in the pattern keeps a longer
      // name with the same beginning from matching.
      await expect(dialog.getByRole('row', { name: new RegExp(`^${owner.username} `) })).toContainText(
        '¥300.00¥195.00应收 ¥105.00',
      );
      // The friend paid 90 + 40.50 = 130.50 and bears 235.50, which leaves 105 to pay. The
      // balances cancel out, so a single transfer settles the trip.
      await expect(dialog.getByRole('row', { name: new RegExp(`^${friend.username} `) })).toContainText(
        '¥130.50¥235.50应付 ¥105.00',
      );
      await expect(dialog.getByRole('list', { name: '转账' })).toHaveText(
        `💸 ${friend.username} → ${owner.username}\u3000¥105.00`,
      );
    }
    await checkA11y();

    // The permission is needed before the page script below reads the clipboard; without it
    // readText would be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialog = page.getByRole('dialog', { name: /💰 结算/ });
    await dialog.getByRole('button', { name: '📋 复制文字账单' }).click();
    await expect(dialog.getByRole('button', { name: '已复制 ✓' })).toBeVisible();
    await expect(page.getByText('结算账单已复制')).toBeVisible();
    const bill = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard is read back because the button's changed label alone does not prove what was
    // copied.
    expect(bill).toContain('「重庆三日」');
    expect(bill).toContain(`${friend.username} → ${owner.username} ¥105.00`);

    // The day view's sidebar sums the same list.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: /← 返回 Day \d+ 行程/ }).click();
    const sidebar = page.getByRole('complementary', { name: '支出与行程天数' });
    await expect(sidebar.getByText('¥430.50')).toBeVisible();
    await expect(sidebar.getByText('3 笔真实记账')).toBeVisible();
  });

  test('a packing mark set for a companion shows who set it, on both boards', async ({
    page,
    companions,
  }) => {
    const { owner, friend, tripId } = await companions.onTrip(['pak', 'bag'], {
      title: '哈尔滨看冰灯',
      destination: '哈尔滨',
      days: 2,
    });

    await openBoard(page, owner, tripId);
    await board(page).openTool('行李');
    const packing = page.getByRole('region', { name: '行李清单' });
    await expect(packing.getByText('还没有物品，用下面的常见清单或「添加物品」加起。')).toBeVisible();
    await packing.getByRole('button', { name: '+ 添加物品' }).click();
    await packing.getByLabel('物品名').fill('充电宝');
    await packing.getByLabel('物品名').press('Enter');

    const item = packing.getByRole('listitem', { name: '充电宝' });
    // On the owner's board the friend's mark begins with the name and a space; on the friend's own
    // board the name is followed by （我）, as the second locator expects.
    const friendsMark = item.getByRole('button', { name: new RegExp(`^${friend.username} `) });
    await expect(friendsMark).toContainText('未定');
    // The mark goes round through three states on clicks. A new item starts at 未定, and one click
    // takes it to 已带.
    await friendsMark.click();
    await expect(friendsMark).toContainText('已带');
    // The letter on the mark stands for the person who set it, not for the one it belongs to: here
    // the owner's initial on the friend's mark.
    const initial = owner.username.charAt(0).toUpperCase();
    await expect(friendsMark).toContainText(initial);
    await expect(friendsMark).toHaveAttribute(
      'title',
      `${friend.username}：点击切换 已带 / 未带 / 未定（由 ${owner.username} 代勾）`,
    );

    // The companion opens the list later and finds their mark, set by the owner.
    const other = await companions.board(friend, tripId);
    await board(other.page).openTool('行李');
    const mine = other.page
      .getByRole('region', { name: '行李清单' })
      .getByRole('listitem', { name: '充电宝' })
      .getByRole('button', { name: new RegExp(`^${friend.username}（我）`) });
    await expect(mine).toContainText('已带');
    // The same mark seen by the person it belongs to: 我 replaces the name at the start, while the
    // owner is still given as the one who set it.
    await expect(mine).toHaveAttribute(
      'title',
      `我：点击切换 已带 / 未带 / 未定（由 ${owner.username} 代勾）`,
    );
  });

  test('a food planned for day 2 at lunch, a favourite, and a food stop recognised in the itinerary', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    const me = await registerTraveller(request, service, 'eat');
    const tripId = await createTrip(request, me, { title: '成都吃三天', destination: '成都', days: 3 }, [
      { day: 1, name: '宽窄巷子', start_time: '10:00' },
      // A stop the board recognises as food: its note starts with 美食.
      { day: 1, name: '钟水饺', note: '美食 红油水饺' },
    ]);
    await openBoard(page, me, tripId);
    await board(page).openTool('美食');

    // The floating button opens the centre's own editor.
    await page.getByRole('button', { name: '+ 加美食' }).click();
    const editor = page.getByRole('dialog', { name: '添加美食' });
    await editor.getByLabel('所属天数').selectOption({ label: 'Day 2' });
    await editor.getByLabel('餐次').selectOption('午餐');
    await editor.getByLabel('名称').fill('陈麻婆豆腐');
    // Zero is a price and not a missing one: the card has to show ¥0/人, which a plain truth test
    // on the number would drop.
    await editor.getByLabel('人均价格').fill('0');
    // The dishes are typed with two different separators, a comma and an enumeration comma. The
    // card lists three dishes joined by 、, so both are taken as separators.
    await editor.getByLabel('推荐菜').fill('麻婆豆腐，回锅肉、夫妻肺片');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByText('美食已添加')).toBeVisible();

    const day2 = page.getByRole('region', { name: 'Day 2' });
    await expect(day2.getByText('1 项')).toBeVisible();
    await expect(day2.getByRole('heading', { name: /午餐/ })).toBeVisible();
    const card = day2.getByRole('article', { name: '陈麻婆豆腐' });
    await expect(card).toContainText('¥0/人');
    await expect(card).toContainText('推荐：麻婆豆腐、回锅肉、夫妻肺片');

    const day1 = page.getByRole('region', { name: 'Day 1' });
    const recognised = day1.getByRole('region', { name: '行程里识别到的美食' });
    await expect(recognised).toContainText('钟水饺');
    await expect(recognised).toContainText('红油水饺');
    // A recognised stop counts as food for the day, so the hint that nothing is planned must not
    // appear although nothing was added to Day 1 here.
    await expect(day1.getByText('这天还没安排美食，点右上角「添加这天」。')).toBeHidden();

    await card.getByRole('button', { name: '收藏' }).click();
    // The earlier name 收藏 is also part of 已收藏, so it is the longer name that shows the change.
    await expect(card.getByRole('button', { name: '已收藏' })).toBeVisible();
    await page.getByRole('group', { name: '美食视图' }).getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByRole('article', { name: '陈麻婆豆腐' })).toBeVisible();
    await checkA11y();

    // Still planned the same after a reload.
    await page.reload();
    await board(page).openTool('美食');
    await expect(
      page.getByRole('region', { name: 'Day 2' }).getByRole('article', { name: '陈麻婆豆腐' }),
    ).toContainText('¥0/人');
  });

  test('a reminder marked important comes first, and the floating button goes to its field', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    const me = await registerTraveller(request, service, 'tip');
    const tripId = await createTrip(request, me, { title: '开封一日', destination: '开封', days: 1 });
    await openBoard(page, me, tripId);
    await board(page).openTool('避坑');

    await page.getByRole('button', { name: '+ 加提醒' }).click();
    const field = page.getByLabel('提醒内容');
    // The button does not open a dialog here but moves the focus to the field already on the page,
    // so typing can begin at once.
    await expect(field).toBeFocused();
    // The level is chosen before the text is sent, since Enter adds the reminder straight away
    // with the level set at that moment.
    await page.getByLabel('级别').selectOption({ label: '重要' });
    await field.fill('清明上河园周一闭园');
    await field.press('Enter');
    await expect(page.getByText('清明上河园周一闭园')).toBeVisible();
    // Set back explicitly, so the second reminder does not depend on whether the form keeps the
    // last level.
    await page.getByLabel('级别').selectOption({ label: '提醒' });
    await field.fill('鼓楼夜市人多，看好随身物品');
    // The second one is sent with the button, where the first used Enter, so both ways of adding
    // are covered. The exact name keeps other buttons containing 添加 out.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByText('鼓楼夜市人多，看好随身物品')).toBeVisible();

    const reminders = page.getByRole('region', { name: /避坑提醒/ }).getByRole('listitem');
    await expect(reminders).toHaveCount(2);
    // Level and text follow each other without a space in the item, so one string checks both
    // together.
    await expect(reminders.nth(0)).toContainText('重要清明上河园周一闭园');
    await expect(reminders.nth(1)).toContainText('提醒鼓楼夜市人多');
    await page.reload();
    await board(page).openTool('避坑');
    // A locator is looked up anew at each use, so the one made before the reload finds the rows of
    // the new page.
    await expect(reminders.first()).toContainText('重要清明上河园周一闭园');
    await checkA11y();
  });
});
