import { expect, test } from '../support/fixtures';
import { groupChat, pastePicture } from '../support/groupChat';
import { signInAs } from '../support/travellers';
import { board, openBoard } from '../support/trips';

/** The closed chat asks every 8 s; a message must show within one such round and a little. */
const CLOSED_POLL = { timeout: 15_000 };

test.describe('companions together', () => {
  test('chat both ways with the unread badge, a pasted picture, and a javascript link kept as text', async ({
    page,
    companions,
    checkA11y,
  }) => {
    const title = '周末去杭州';
    const { owner, friend, tripId } = await companions.onTrip(['chat_o', 'chat_f'], {
      title,
      destination: '杭州',
    });
    await openBoard(page, owner, tripId);
    const companion = await companions.board(friend, tripId);
    const mine = groupChat(page, title);
    const theirs = groupChat(companion.page, title);

    await mine.open();
    await expect(mine.panel.getByText('把整体安排放在这里聊')).toBeVisible();
    await mine.say('  明早八点酒店大堂集合  ');
    await expect(mine.messages.getByText('明早八点酒店大堂集合')).toBeVisible();
    await expect(mine.field).toHaveValue('');
    // The field was disabled while the message went out, and has the focus back for the next one.
    await expect(mine.field).toBeFocused();
    await checkA11y();

    // The companion's closed chat counts it, and opening the chat clears the badge.
    await expect(theirs.badge).toHaveAccessibleName('1 条未读消息', CLOSED_POLL);
    await expect(theirs.badge).toHaveText('1');
    await theirs.open();
    await expect(theirs.messages.getByText('明早八点酒店大堂集合')).toBeVisible();
    await expect(theirs.messages.getByText(owner.username)).toBeVisible();
    await expect(theirs.badge).toHaveCount(0);
    await theirs.say('收到，我带早餐');
    await expect(mine.messages.getByText('收到，我带早餐')).toBeVisible();

    // A pasted screenshot goes up and arrives as a picture; the clipboard's text is not inserted.
    await pastePicture(theirs.field);
    const picture = mine.messages.getByRole('img', { name: '图片' });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^\/travel\/api\/uploads\/[A-Za-z0-9_-]+$/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(theirs.field).toHaveValue('');

    // Markdown that points anywhere else is shown as the text it is: no link, no outside picture.
    const planted = '![点我](javascript:alert(1)) ![t](https://tracker.example/p.gif)';
    await mine.say(planted);
    await expect(theirs.messages.getByText(planted)).toBeVisible();
    await expect(theirs.panel.locator('a[href^="javascript"], img[src^="https"]')).toHaveCount(0);

    // Each deletes only their own; the companion's next whole read of the chat no longer has it.
    await mine.messages
      .getByRole('listitem')
      .filter({ hasText: '明早八点' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(mine.messages.getByText('明早八点酒店大堂集合')).toHaveCount(0);
    await expect(
      mine.messages
        .getByRole('listitem')
        .filter({ hasText: '收到，我带早餐' })
        .getByRole('button', { name: '删除' }),
    ).toHaveCount(0);
    await theirs.close();
    await theirs.open();
    await expect(theirs.messages.getByText('收到，我带早餐')).toBeVisible();
    await expect(theirs.messages.getByText('明早八点酒店大堂集合')).toHaveCount(0);
  });

  test('a comment thread under a stop, and the bell count and window title following what is unread', async ({
    page,
    companions,
    checkA11y,
  }) => {
    const title = '成都三日';
    const { owner, friend, tripId } = await companions.onTrip(
      ['cmt_o', 'cmt_f'],
      { title, destination: '成都' },
      [{ day: 1, name: '宽窄巷子' }],
    );

    // The friend comments on the owner's stop from its row.
    const companion = await companions.board(friend, tripId);
    const row = board(companion.page).row('宽窄巷子');
    await row.getByRole('button', { name: '地点留言 宽窄巷子，0 条' }).click();
    const field = companion.page.getByRole('textbox', { name: '给 宽窄巷子 写评论' });
    await field.fill('下午人少，适合拍照');
    await field.press('Enter');
    const thread = companion.page.getByRole('list', { name: '宽窄巷子 的留言' });
    await expect(thread).toContainText(`${friend.username}：下午人少，适合拍照`);
    await expect(row.getByRole('button', { name: '地点留言 宽窄巷子，1 条' })).toBeVisible();
    await checkA11y(companion.page);

    // And writes in the chat; the owner, on the home page, has two unread lines.
    const chat = groupChat(companion.page, title);
    await chat.open();
    await chat.say('我订好火锅了');
    await expect(chat.messages.getByText('我订好火锅了')).toBeVisible();

    await page.setViewportSize({ width: 1366, height: 900 });
    await signInAs(page, owner);
    await page.goto('/travel/');
    const bell = page.getByRole('region', { name: '旅行首页' }).getByRole('button', { name: /^通知/ });
    await expect(bell).toHaveAccessibleName('通知，2 条未读');
    await expect(page).toHaveTitle('(2) Lumaro · 一起规划，一起出发');
    const icon = page.locator('link[rel~="icon"]');
    await expect(icon).toHaveAttribute('href', /^data:image\/png/);

    await bell.click();
    const centre = page.getByRole('dialog', { name: '通知中心' });
    await expect(centre.getByText(`${friend.username} 评论了你添加的「宽窄巷子」`)).toBeVisible();
    await checkA11y();
    // The chat's line leads to the board with its chat open, which reads it.
    await centre
      .getByRole('button', { name: new RegExp(`${friend.username} 在「${title}」群聊里说`) })
      .click();
    const mine = groupChat(page, title);
    await expect(mine.messages.getByText('我订好火锅了')).toBeVisible();
    await expect(page).toHaveTitle('(1) Lumaro · 一起规划，一起出发');

    // The comment came with the board, under the stop's own count.
    await mine.close();
    const ownRow = board(page).row('宽窄巷子');
    await ownRow.getByRole('button', { name: '地点留言 宽窄巷子，1 条' }).click();
    await expect(page.getByRole('list', { name: '宽窄巷子 的留言' })).toContainText('下午人少，适合拍照');

    // "全部已读" clears the rest, and the title and icon return to what they were.
    await page.goto('/travel/');
    await bell.click();
    await centre.getByRole('button', { name: '全部已读' }).click();
    await expect(centre.getByRole('button', { name: '全部已读' })).toHaveCount(0);
    await centre.getByRole('button', { name: '关闭通知' }).click();
    await expect(bell).toHaveAccessibleName('通知');
    await expect(page).toHaveTitle('Lumaro · 一起规划，一起出发');
    await expect(icon).toHaveAttribute('href', /favicon\.svg/);
  });
});
