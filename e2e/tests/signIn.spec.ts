/*
 * Tests the way into the client: registering with an invitation code, signing in and out, the
 * refusals, the username hint and the redirect from the root address. The form tests work through
 * signInScreen, and accounts take their names from uniqueName so that tests sharing a service do
 * not collide. What the service refuses is checked by the message the visitor reads.
 */
import { expect, test } from '../support/fixtures';
import { signInScreen } from '../support/signIn';
import { uniqueName } from '../support/travellers';

test.describe('registration and sign-in', () => {
  test('a new traveller registers with an invitation code, stays signed in across a reload, and signs out', async ({
    page,
    service,
    checkA11y,
  }) => {
    await page.goto('/travel/');
    await expect(page).toHaveTitle('Lumaro · 一起规划，一起出发');
    const screen = signInScreen(page);
    await expect(screen.username).toBeFocused();
    await checkA11y();

    const name = uniqueName('tr');
    await screen.register(name, 'secret-123', service.inviteCode);
    await expect(page.getByText('账号创建成功，欢迎登机')).toBeVisible();
    const greeting = page.getByText(`${name}，下一站去哪儿？`);
    await expect(greeting).toBeVisible();
    await checkA11y();

    await page.reload();
    // The greeting after a reload shows that the session is kept in the browser and not just in
    // the running page.
    await expect(greeting).toBeVisible();

    await page.getByRole('button', { name: /^问 AI/ }).click();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(page.getByText(`@${name}`)).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(screen.username).toBeVisible();
    // A second reload proves that signing out removed the stored session; a leftover one would
    // bring the greeting back.
    await page.reload();
    await expect(screen.username).toBeVisible();
    await expect(greeting).toHaveCount(0);

    await screen.login(name, 'secret-123');
    await expect(page.getByText('欢迎回来，正在载入你的行程')).toBeVisible();
    await expect(greeting).toBeVisible();
  });

  test('a wrong password shows the service’s own message and keeps the visitor on the sign-in screen', async ({
    page,
    service,
    request,
  }) => {
    const name = uniqueName('pw');
    // The account is made by request, which leaves the page signed out. Since it is known to
    // exist, the refusal below is due to the password.
    const created = await request.post('/travel/api/auth/register', {
      data: { username: name, password: 'right-pass', invite_code: service.inviteCode },
    });
    expect(created.ok()).toBe(true);

    await page.goto('/travel/');
    const screen = signInScreen(page);
    await screen.login(name, 'wrong-pass');
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    await expect(screen.username).toBeVisible();
    // A refused sign-in must leave no token behind, or the next load could take the visitor for
    // signed in.
    expect(await page.evaluate(() => localStorage.getItem('travel_token'))).toBeNull();
  });

  test('an invalid invitation code is refused with the service’s message', async ({ page }) => {
    await page.goto('/travel/');
    const screen = signInScreen(page);
    await screen.register(uniqueName('ic'), 'secret-123', 'NOT-A-CODE');
    await expect(page.getByText('邀请码无效或已用完')).toBeVisible();
  });

  test('the username hint follows what is typed in register mode only', async ({ page }) => {
    await page.goto('/travel/');
    const screen = signInScreen(page);
    await screen.registerTab.click();
    // One character is below the minimum of two; ab-c is long enough but holds a hyphen; 旅行者_01 is
    // valid and counts 3 + 1 + 2 = 6 characters, not bytes.
    const cases: Array<[string, string]> = [
      ['a', '至少 2 位'],
      ['ab-c', '仅限中英文、数字、下划线'],
      ['旅行者_01', '6/20'],
    ];
    for (const [typed, hint] of cases) {
      await screen.username.fill(typed);
      await expect(page.getByText(hint, { exact: true })).toBeVisible();
    }
    // Input beyond the limit is cut and not refused: of 25 characters 20 stay, so the counter
    // would read 20/20 until the mode changes.
    await screen.username.fill('x'.repeat(25));
    await expect(screen.username).toHaveValue('x'.repeat(20));
    await screen.loginTab.click();
    await expect(page.getByText('20/20', { exact: true })).toHaveCount(0);
  });

  test('the root address sends the browser to the client', async ({ page, service }) => {
    await page.goto(service.origin);
    await expect(page).toHaveURL(`${service.origin}/travel/`);
  });
});
