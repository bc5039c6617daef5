/*
 * Plays one AI suggestion through two browsers on the same trip: the owner asks for it, the friend
 * applies it and the owner reverts it. The stop name is read from the owner's suggestion card and
 * then used to find the row on both boards. Steps must stay in this order, because each side waits
 * for a state the other has just produced.
 */
import { expect, test } from '../support/fixtures';
import { board, openBoard } from '../support/trips';

test.describe('the board’s AI copilot', () => {
  test('one companion asks 加点美食, the other applies it, both boards show the stop, the first reverts it', async ({
    page,
    companions,
    checkA11y,
  }) => {
    const { owner, friend, tripId } = await companions.onTrip(
      ['cop', 'pil'],
      { title: '成都一日', destination: '成都', days: 1 },
      [
        { day: 1, name: '成都武侯祠博物馆', start_time: '09:00' },
        { day: 1, name: '杜甫草堂', start_time: '11:00' },
      ],
    );

    await openBoard(page, owner, tripId);
    await board(page).openTool('助手');
    const ownerPanel = page.getByRole('region', { name: '🤖 AI Copilot' });
    await ownerPanel.getByRole('button', { name: '加点美食' }).click();
    const ownerCard = ownerPanel.getByRole('listitem').filter({ hasText: '🙋 加点美食' });
    await expect(ownerCard.getByRole('button', { name: '采纳' })).toBeVisible();
    const line = ownerCard.getByRole('button', { name: /^＋新增 / }).first();
    // A line reading "＋新增 锦里 — 午餐" loses its prefix and everything from the dash on, leaving "锦里".
    // Missing text becomes an empty string, which the next check rejects before it is used as a
    // row name.
    const added = ((await line.textContent()) ?? '').replace(/^＋新增 /, '').split(' — ')[0] ?? '';
    expect(added).not.toBe('');
    // Nothing changes until a companion decides.
    await expect(board(page).row(added)).toHaveCount(0);
    await checkA11y();

    const other = await companions.board(friend, tripId);
    await board(other.page).openTool('助手');
    const friendCard = other.page
      .getByRole('region', { name: '🤖 AI Copilot' })
      .getByRole('listitem')
      .filter({ hasText: '🙋 加点美食' });
    await friendCard.getByRole('button', { name: '采纳' }).click();
    await expect(friendCard.getByText('已采纳')).toBeVisible();
    // A change line leads to its stop on the itinerary.
    await friendCard.getByRole('button', { name: new RegExp(`^＋新增 ${added}`) }).click();
    await expect(board(other.page).row(added)).toBeVisible();

    // The owner's board brings the applied suggestion and the new stop with its next poll.
    await expect(ownerCard.getByText('已采纳')).toBeVisible({ timeout: 8000 });
    await line.click();
    await expect(board(page).row(added)).toBeVisible();
    // The change line has led to the itinerary, so the tool is opened again to reach the card's
    // restore button.
    await board(page).openTool('助手');
    await ownerCard.getByRole('button', { name: '恢复原样' }).click();
    await expect(ownerCard.getByText('已恢复')).toBeVisible();
    await page.getByRole('button', { name: '← 返回 Day 1 行程' }).click();
    // Waiting for an untouched stop first proves the itinerary is drawn; otherwise the zero count
    // below could pass on a view with no rows yet.
    await expect(board(page).row('杜甫草堂')).toBeVisible();
    await expect(board(page).row(added)).toHaveCount(0);
    // The companion's itinerary loses the stop with its next poll.
    await expect(board(other.page).row(added)).toHaveCount(0, { timeout: 8000 });
    await expect(board(other.page).row('杜甫草堂')).toBeVisible();
    await board(other.page).openTool('助手');
    await expect(friendCard.getByText('已恢复')).toBeVisible();
  });
});
