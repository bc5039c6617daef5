/*
 * Drives one long browser test in which an answer of the assistant is turned into a shared trip
 * and then read by two accounts. The owner's page goes from the conversation to the new board, to
 * the source guide and back to the conversation, while a second context holds the companion's
 * board. The trip id read from the owner's address links the two, so the board must be open before
 * the companion can join. The steps build on one another, down to a menu that is left unfolded for
 * the end.
 */
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/travellers';
import { assistantPanel } from '../support/workspace';

test.describe('a guide of the assistant becomes a shared trip', () => {
  test('the owner turns the guide into a trip; a companion reads its source guide but cannot open the conversation', async ({
    page,
    request,
    companions,
    checkA11y,
  }) => {
    const [owner, friend] = await companions.pair(['gown', 'gfri']);
    await page.setViewportSize({ width: 1366, height: 900 });
    await signInAs(page, owner);
    await page.goto('/travel/');
    const ai = assistantPanel(page);
    await ai.open();
    await ai.launch('我想去成都玩3天');
    await expect(page.getByRole('heading', { level: 2, name: /Day 3/ })).toBeVisible({ timeout: 30_000 });
    // The heading of the last day can be there before the answer has ended, so the test also waits
    // until no stop button is left.
    await expect(ai.stopButton).toHaveCount(0, { timeout: 30_000 });

    const next = page.getByRole('region', { name: '接下来' }).last();
    await next.getByRole('button', { name: /生成协同行程/ }).click();

    // The board opens on the new trip while the guide is read into it, day by day.
    await page.getByRole('navigation', { name: '行程日期与工具导航' }).waitFor();
    const boardRegion = page.getByRole('region', { name: '协同行程' });
    await expect(boardRegion.getByRole('heading', { level: 1, name: '成都3日游 · 经典版' })).toBeVisible();
    await expect(page.getByRole('button', { name: '宽窄巷子', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // A count of zero also passes when the status line has not appeared yet, which is why a stop
    // of the guide is awaited first.
    await expect(page.locator('.board-ai-status')).toHaveCount(0, { timeout: 20_000 });
    // For an address ending in #trips=aB_9-x the group gives aB_9-x. Without a match the id is
    // empty and the test stops at the next line instead of failing later in the join.
    const tripId = /#trips=([A-Za-z0-9_-]+)/.exec(page.url())?.[1] ?? '';
    expect(tripId).not.toBe('');

    // The owner's own source guide offers the way back to the conversation.
    await page.getByLabel('行程操作').first().click();
    await page.getByRole('button', { name: /查看原攻略/ }).click();
    const mine = page.getByRole('dialog', { name: /原攻略$/ });
    await expect(mine.getByRole('heading', { level: 2, name: /Day 1/ })).toBeVisible();
    await expect(mine.getByRole('button', { name: '回到我的原对话 ↗' })).toBeVisible();
    await checkA11y();
    await mine.getByRole('button', { name: '关闭原攻略' }).click();

    // The pair was made before there was a trip, so the friend has to be joined to it here before
    // their board can be opened.
    await companions.join(owner, friend, tripId);
    const other = await companions.board(friend, tripId);
    await expect(other.page.getByRole('button', { name: '宽窄巷子', exact: true })).toBeVisible();
    await other.page.getByLabel('行程操作').first().click();
    await expect(other.page.getByText('所有已加入成员都可只读查看')).toBeVisible();
    await other.page.getByRole('button', { name: /查看原攻略/ }).click();
    const theirs = other.page.getByRole('dialog', { name: /原攻略$/ });
    await expect(theirs.getByText('协同行程 · 只读原文')).toBeVisible();
    await expect(theirs.getByRole('heading', { level: 2, name: /Day 3/ })).toBeVisible();
    await expect(theirs.getByRole('heading', { name: '参考来源' })).toBeVisible();
    // The guide's text was awaited above, so the dialog is known to be filled when the button is
    // found missing.
    await expect(theirs.getByRole('button', { name: '回到我的原对话 ↗' })).toHaveCount(0);
    await checkA11y(other.page);
    // Nor can the companion read the conversation itself.
    const conversations = await request.get('/travel/api/chat/conversations', {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    const [conversation] = (await conversations.json()) as { id: string }[];
    const peek = await request.get(`/travel/api/chat/${conversation?.id}/messages`, {
      headers: { authorization: `Bearer ${friend.token}` },
    });
    // The id comes from the owner's own list and the token is the friend's. The answer is 404,
    // which does not tell the friend that such a conversation exists.
    expect(peek.status()).toBe(404);
    await other.context.close();

    // Back in the conversation, the guide's card now opens the trip it became. (The actions menu is
    // still unfolded from before.)
    await page.getByRole('button', { name: /查看原攻略/ }).click();
    await page
      .getByRole('dialog', { name: /原攻略$/ })
      .getByRole('button', { name: '回到我的原对话 ↗' })
      .click();
    const card = page
      .getByRole('region', { name: '接下来' })
      .last()
      .getByRole('button', { name: /打开已生成的行程/ });
    // This region offered 生成协同行程 before; the new name shows that the conversation now knows its
    // trip.
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByRole('button', { name: '宽窄巷子', exact: true })).toBeVisible();
  });
});
