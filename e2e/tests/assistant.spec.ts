/*
 * Drives the AI panel in a browser, from a typed request to a finished, stopped or deleted answer.
 * Each test signs in a newly registered traveller with openSignedIn, so no earlier conversation is
 * in the way, and then works through the locators and actions of assistantPanel. A run is followed
 * by what the page shows: the stop button is present while it works and gone once it has ended, so
 * the checks on a finished answer come after that wait.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/fixtures';
import { assistantPanel, openSignedIn } from '../support/workspace';

/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL; the picture's
 * path then does not depend on the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

test.describe('the AI travel assistant with the offline planner', () => {
  test('a request for Chengdu becomes a day-by-day guide with sources', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    await openSignedIn(page, request, service);
    const ai = assistantPanel(page);
    await ai.open();
    await expect(page.getByText('想去哪儿，')).toBeVisible();
    await checkA11y();

    await ai.launch('我想去成都玩3天');
    await expect(page.getByText('我想去成都玩3天')).toBeVisible();
    // Day 3 is the last day asked for, so its heading proves the run has begun and got that far;
    // after it, a missing stop button means finished rather than not started.
    await expect(page.getByRole('heading', { level: 2, name: /Day 3/ })).toBeVisible({ timeout: 30_000 });
    await expect(ai.stopButton).toHaveCount(0, { timeout: 30_000 });

    for (const day of [1, 2, 3]) {
      await expect(page.getByRole('heading', { level: 2, name: new RegExp(`Day ${day}`) })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: /参考了 \d+ 个网站/ })).toBeVisible();
    await expect(page.getByText('本篇目录')).toBeVisible();
    await expect(page.getByRole('button', { name: '📋 复制' })).toBeVisible();
    await expect(page.getByText('成都3日游').first()).toBeVisible();
    await checkA11y();

    await page.getByRole('button', { name: /参考了 \d+ 个网站/ }).click();
    const firstSource = page
      .getByRole('link')
      .filter({ hasText: /wikipedia|成都/ })
      .first();
    await expect(firstSource).toHaveAttribute('target', '_blank');
  });

  test('a vague wish gets destination cards, and picking one plans that place', async ({
    page,
    request,
    service,
  }) => {
    await openSignedIn(page, request, service);
    const ai = assistantPanel(page);
    await ai.open();
    await ai.launch('想去海边');
    await expect(page.getByText('都不合适？直接说个地名，或者让我来定。')).toBeVisible({ timeout: 30_000 });
    await expect(ai.stopButton).toHaveCount(0, { timeout: 30_000 });

    const card = page.getByRole('button', { name: /三亚|厦门|平潭岛|青岛|普吉/ }).first();
    // The place is read from the card before the click, with the same pattern that found it: a
    // card mentioning 厦门 gives 厦门, and the message that follows the click must then read exactly
    // 去厦门.
    const name = ((await card.textContent()) ?? '').match(/三亚|厦门|平潭岛|青岛|普吉/)?.[0] ?? '';
    await card.click();
    await expect(page.getByText(`去${name}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: /Day 1/ })).toBeVisible({ timeout: 30_000 });
  });

  test('stopping a run keeps what was written and ends it', async ({ page, request, service }) => {
    await openSignedIn(page, request, service);
    const ai = assistantPanel(page);
    await ai.open();
    await ai.launch('我想去北京玩5天，带父母，想看历史');
    await expect(ai.stopButton).toBeVisible();
    // Waiting for the character counter makes sure some text exists before the stop; the copy
    // button checked at the end then belongs to a partial answer.
    await expect(page.getByText(/已生成 \d+ 字/)).toBeVisible({ timeout: 30_000 });
    await ai.stopButton.click();
    await expect(page.getByText('已请求停止，正在保存当前结果')).toBeVisible();
    await expect(ai.stopButton).toHaveCount(0, { timeout: 15_000 });
    await expect(ai.sendButton).toBeVisible();
    await expect(page.getByText(/已生成 \d+ 字/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '📋 复制' })).toBeVisible();
  });

  test('deleting the open conversation leaves an empty new one', async ({ page, request, service }) => {
    await openSignedIn(page, request, service);
    const ai = assistantPanel(page);
    await ai.open();
    await ai.launch('去泰国要签证吗');
    await expect(ai.stopButton).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByRole('button', { name: '📋 复制' })).toBeVisible();

    await page.getByRole('button', { name: '历史', exact: true }).click();
    const history = page
      .getByRole('region', { name: '历史记录' })
      .or(page.getByRole('dialog', { name: '历史记录' }));
    await expect(history.getByText('今天')).toBeVisible();
    // The traveller has held one conversation, so the first delete button is the right one and the
    // list must be empty afterwards.
    await history
      .getByRole('button', { name: /^删除对话/ })
      .first()
      .click();
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: /删除对话/ }));
    await expect(confirm.getByText(/删除对话「.*」？此操作无法撤销。/)).toBeVisible();
    // The exact option is needed because names otherwise match by substring, and 删除 is also part
    // of 删除对话.
    await confirm.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('对话已删除')).toBeVisible();
    await expect(history.getByText('还没有对话，点「问 AI」说一个目的地开始吧。')).toBeVisible();
    await history.getByRole('button', { name: '关闭页面' }).click();
    await expect(page.getByText('想去哪儿，')).toBeVisible();
    await expect(ai.launchpadField).toHaveValue('');
  });

  test('a picture is uploaded, shown before sending, and sent with the message', async ({
    page,
    request,
    service,
  }) => {
    await openSignedIn(page, request, service);
    const ai = assistantPanel(page);
    await ai.open();
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles({
      name: 'ticket.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(here, '..', 'fixtures', 'ticket.png')),
    });
    await expect(page.getByRole('img', { name: '待发送图片' })).toBeVisible();
    await expect(page.getByRole('button', { name: '上传图片，已选 1 张' })).toBeVisible();
    await ai.launchpadField.fill('帮我看看这张图，想去杭州玩2天');
    await page.getByRole('button', { name: '发送', exact: true }).click();

    const sent = page.getByRole('img', { name: '用户上传的图片' });
    await expect(sent).toBeVisible({ timeout: 15_000 });
    // An img element can be visible although its file failed to load. Its naturalWidth stays 0
    // until the image data is there, and loading is asynchronous, hence the poll.
    await expect
      .poll(() => sent.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('heading', { level: 2, name: /Day 2/ })).toBeVisible({ timeout: 30_000 });
  });
});
