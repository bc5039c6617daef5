import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import type { RunningService } from './service';
import { anotherDevice, type Traveller } from './travellers';

/** A phone-sized window: the workspace shows its bottom navigation there. */
export const PHONE = { width: 390, height: 844 };

/** iPhone browsers as they name themselves: Safari, and WeChat's in-app browser. */
export const IPHONE_AGENTS = {
  Safari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  WeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
} as const;

/** Another device with a phone-sized window, optionally naming itself as another browser. */
export async function freshPhone(browser: Browser, service: RunningService, userAgent?: string) {
  return anotherDevice(browser, service, { viewport: PHONE, ...(userAgent ? { userAgent } : {}) });
}

/** Ledger calls straight to the service, for the parts of a flow that are not under test. */
export function ledgerApi(request: APIRequestContext, user: Traveller) {
  const headers = { authorization: `Bearer ${user.token}` };
  async function send<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
    const answer = await request.fetch(`/travel/api/ledger${path}`, { method, headers, data });
    if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as T;
  }
  return {
    createBook: async (title: string) =>
      (await send<{ id: string }>('POST', '', { title, trip_id: null })).id,
    book: (id: string) => send<{ role: string; title: string }>('GET', `/${id}`),
    shareLink: async (id: string, role: 'viewer' | 'editor') =>
      (await send<{ token: string }>('POST', `/${id}/share`, { role })).token,
  };
}

/** The ledger overlay as a user sees it. */
export function ledgerScreen(page: Page) {
  const region = page.getByRole('region', { name: '旅行记账' });
  return {
    region,
    total: region.locator('.ledger-total'),
    /** Opens the ledger from the workspace's bottom navigation (mobile layout). */
    async openFromNavigation() {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记账' }).click();
      await expect(region).toBeVisible();
    },
    async createBook(title: string) {
      await region.getByRole('button', { name: '＋ 新建账本' }).click();
      const editor = page.getByRole('dialog', { name: '新建账本' });
      await editor.getByLabel('账本名称').fill(title);
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(editor).toHaveCount(0);
    },
    async openBook(title: string) {
      await region.getByRole('button', { name: new RegExp(title) }).click();
      await expect(region.getByRole('heading', { level: 2, name: title })).toBeVisible();
    },
    async addEntry(entry: { amount: string; currency: string; title: string; date: string }) {
      await region.getByRole('button', { name: '＋ 记一笔' }).click();
      const editor = page.getByRole('dialog', { name: '记一笔' });
      await editor.getByLabel('金额').fill(entry.amount);
      await editor.getByLabel('币种').selectOption(entry.currency);
      await editor.getByLabel('发生日期').fill(entry.date);
      await editor.getByLabel('花了什么（选填）').fill(entry.title);
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(editor).toHaveCount(0);
      await expect(region.getByText(entry.title, { exact: true })).toBeVisible();
    },
  };
}
