/*
 * Wraps a page in locators and two actions that drive the sign-in form. Each action selects its
 * tab before filling the fields and submitting; neither waits for the outcome, so callers check
 * that themselves.
 */
import type { Page } from '@playwright/test';

/** Page helpers for the sign-in screen, by role and accessible name as a user sees it. */
export function signInScreen(page: Page) {
  const username = page.getByPlaceholder('用户名');
  const password = page.locator('input[autocomplete="current-password"], input[autocomplete="new-password"]');
  return {
    username,
    password,
    inviteCode: page.getByPlaceholder('邀请码'),
    loginTab: page.getByRole('tab', { name: '登录' }),
    registerTab: page.getByRole('tab', { name: '注册' }),
    status: page.getByRole('status').filter({ hasNotText: /^$/ }),
    async register(name: string, pass: string, code: string) {
      await this.registerTab.click();
      await username.fill(name);
      await password.fill(pass);
      await this.inviteCode.fill(code);
      await page.getByRole('button', { name: '注册并登录' }).click();
    },
    async login(name: string, pass: string) {
      await this.loginTab.click();
      await username.fill(name);
      await password.fill(pass);
      // Role names match by substring unless `exact` is set, so "登录" alone would also fit the
      // "注册并登录" button.
      await page.getByRole('button', { name: '登录', exact: true }).click();
    },
  };
}
