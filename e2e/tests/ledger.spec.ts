/*
 * Tests the travel ledgers on a phone-sized screen, partly through the page and partly through the
 * API. Accounts are registered by request; books are made in the page where that belongs to the
 * test, and through ledgerApi where the share link is the subject. A second person gets a separate
 * browser context from freshPhone, which the test closes itself. What passes between two people is
 * an invitation by username or a token in the ledger_join parameter, and the tests follow the
 * resulting role down to the controls it shows or withholds.
 */
import { expect, test } from '../support/fixtures';
import { freshPhone, IPHONE_AGENTS, ledgerApi, ledgerScreen, PHONE } from '../support/ledger';
import { signInScreen } from '../support/signIn';
import { PASSWORD, registerTraveller, signInAs, twoTravellers } from '../support/travellers';

// Sets the viewport for the page fixture throughout the file, so the layout under test is the
// narrow one.
test.use({ viewport: PHONE });

test.describe('travel ledgers', () => {
  test('a book in CNY, JPY and THB shows its converted total, the rates and the days latest first', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    const owner = await registerTraveller(request, service, 'led');
    await signInAs(page, owner);
    await page.goto('/travel/');
    const ledger = ledgerScreen(page);
    await ledger.openFromNavigation();
    await expect(ledger.region.getByText('还没有账本，为下一趟旅行建一个吧。')).toBeVisible();
    await checkA11y();

    await ledger.createBook('东京曼谷之旅');
    await ledger.openBook('东京曼谷之旅');
    await expect(ledger.region.getByText('还没有账单，先记下今天的第一笔花费吧。')).toBeVisible();
    // The entries go in from the oldest date to the newest, the reverse of the order expected
    // below, so a list kept in order of entry would fail. Two of the four share 2026-05-02, which
    // leaves three day headings.
    await ledger.addEntry({ amount: '25.5', currency: 'CNY', title: '机场大巴', date: '2026-05-01' });
    await ledger.addEntry({ amount: '1200', currency: 'JPY', title: '一兰拉面', date: '2026-05-02' });
    await ledger.addEntry({ amount: '5', currency: 'JPY', title: '自动贩卖机', date: '2026-05-02' });
    await ledger.addEntry({ amount: '300', currency: 'THB', title: '泰式按摩', date: '2026-05-04' });

    await expect(ledger.region.getByText('累计支出 · 4 笔')).toBeVisible();
    // The sum depends on the exchange rates in use, so the shape is checked and not the amount:
    // the currency, grouped digits and two decimals, as in CNY 1,234.56.
    await expect(ledger.total).toHaveText(/^CNY [\d,]+\.\d{2}$/);
    await expect(ledger.region.getByText('JPY 5.00')).toBeVisible();
    const days = ledger.region.locator('.entry-day h4');
    await expect(days).toHaveText(['2026-05-04', '2026-05-02', '2026-05-01']);

    await ledger.region.getByText('汇率与原币明细').click();
    const rates = ledger.region.locator('.rate-lines li');
    // Three currencies are in the book and the target needs no rate of its own, so two lines
    // remain, one for JPY and one for THB. Their order is left open by the pattern on the first.
    await expect(rates).toHaveCount(2);
    await expect(rates.nth(0)).toContainText(/1 (JPY|THB) ≈ \d+\.\d{6} CNY/);
    const originals = ledger.region.getByText(/^原币合计：/);
    // The original sums are kept per currency without conversion: the two yen entries give 1200 +
    // 5 = 1,205.00, while the others stand alone.
    for (const sum of ['CNY 25.50', 'JPY 1,205.00', 'THB 300.00']) await expect(originals).toContainText(sum);
    await checkA11y();

    // The owner switches the total to yen; the rate lines follow the new target.
    await ledger.region.getByRole('combobox', { name: '汇总币种' }).selectOption('JPY');
    // Still two lines after the switch, now for CNY and THB. Waiting for the JPY total first makes
    // sure the new target has arrived before the lines are read.
    await expect(ledger.total).toHaveText(/^JPY [\d,]+\.\d{2}$/);
    await expect(rates).toHaveCount(2);
    await expect(ledger.region.getByText(/1 CNY ≈ \d+\.\d{6} JPY/)).toBeVisible();
  });

  test('an invited companion accepts from their own ledger list and may record entries', async ({
    page,
    request,
    service,
    browser,
    checkA11y,
  }) => {
    const [owner, friend] = await twoTravellers(request, service, ['own', 'fri']);
    await signInAs(page, owner);
    await page.goto('/travel/');
    const ledger = ledgerScreen(page);
    await ledger.openFromNavigation();
    await ledger.createBook('清迈慢生活');
    await ledger.openBook('清迈慢生活');

    await ledger.region.getByRole('button', { name: '成员与分享' }).click();
    const members = page.getByRole('dialog', { name: '账本成员与分享' });
    await members.getByLabel('完整用户名').fill(friend.username);
    // The role is chosen before the invitation is sent; it is what later shows as 可编辑 on the
    // friend's side and lets them add an entry.
    await members.getByLabel('邀请权限').selectOption('editor');
    await members.getByRole('button', { name: '发送邀请' }).click();
    await expect(members.getByText('邀请已发送，对方可在记账页接受')).toBeVisible();
    // An invitation does not make a member yet: the friend is listed as pending until they accept
    // it themselves.
    await expect(members.getByText('待接受邀请')).toBeVisible();
    await checkA11y();
    await members.getByRole('button', { name: '完成' }).click();

    // The friend needs a context of their own, because the owner stays signed in on the first page
    // and is used again at the end.
    const phone = await freshPhone(browser, service);
    await signInAs(phone.page, friend);
    await phone.page.goto('/travel/');
    const theirs = ledgerScreen(phone.page);
    await theirs.openFromNavigation();
    const invitations = theirs.region.getByRole('region', { name: '账本邀请' });
    await expect(invitations.getByRole('heading', { name: '清迈慢生活' })).toBeVisible();
    await expect(invitations).toContainText(`${owner.username}`);
    await invitations.getByRole('button', { name: '接受邀请' }).click();
    // Accepting opens the book by itself, so the entry can be added without a call to openBook.
    await expect(theirs.region.getByRole('heading', { level: 2, name: '清迈慢生活' })).toBeVisible();
    await expect(theirs.region.getByText('独立账本 · 未关联行程 · 可编辑 · 仅账本成员可见')).toBeVisible();
    await theirs.addEntry({ amount: '80', currency: 'THB', title: '芒果糯米饭', date: '2026-06-01' });

    // The owner sees the companion joined and their entry after a refresh.
    await ledger.region.getByRole('button', { name: '刷新账本' }).click();
    await expect(ledger.region.getByText('芒果糯米饭')).toBeVisible();
    await phone.context.close();
  });

  test('a share link opened in a fresh browser previews the book, signs in and joins as a viewer', async ({
    request,
    service,
    browser,
    checkA11y,
  }) => {
    const [owner, guest] = await twoTravellers(request, service, ['own', 'gst']);
    // No page of the owner is needed here: the book and its link are made by request, and the
    // browser belongs to the guest alone.
    const api = ledgerApi(request, owner);
    const bookId = await api.createBook('家庭海岛游');
    const token = await api.shareLink(bookId, 'viewer');

    const phone = await freshPhone(browser, service);
    const { page } = phone;
    // Nobody is signed in yet in this context, so the book's name and the offered role have to be
    // shown to a visitor on the strength of the token.
    await page.goto(`/travel/?ledger_join=${token}`);
    await expect(page.getByRole('heading', { level: 1, name: '家庭海岛游' })).toBeVisible();
    await expect(page.getByText('邀请你加入，权限为「只读」。')).toBeVisible();
    await expect(page.getByText('加入后可以查看账单、统计和汇率，不可修改账单。')).toBeVisible();
    // Not an iPhone: no offer to open the iOS app.
    await expect(page.getByRole('link', { name: '在 App 中打开' })).toHaveCount(0);
    await checkA11y(page);

    await page.getByRole('button', { name: '登录或注册后加入' }).click();
    // The invitation has to outlast the sign-in. The same heading comes back afterwards, and
    // joining still takes a separate confirmation; signing in alone does not do it.
    await signInScreen(page).login(guest.username, PASSWORD);
    await expect(page.getByRole('heading', { level: 1, name: '家庭海岛游' })).toBeVisible();
    await page.getByRole('button', { name: '确认加入账本' }).click();

    // The service now counts the guest as a viewer of the book.
    await expect
      .poll(
        async () =>
          (
            await ledgerApi(request, guest)
              .book(bookId)
              .catch(() => null)
          )?.role,
      )
      .toBe('viewer');
    // The page drops the invitation from its address once its own join has been answered.
    await expect.poll(() => new URL(page.url()).searchParams.has('ledger_join')).toBe(false);

    // The workspace opens the book just joined, read-only.
    const ledger = ledgerScreen(page);
    await expect(ledger.region.getByRole('heading', { level: 2, name: '家庭海岛游' })).toBeVisible();
    await expect(ledger.region.getByText('独立账本 · 未关联行程 · 只读 · 仅账本成员可见')).toBeVisible();
    await expect(ledger.region.getByRole('button', { name: '＋ 记一笔' })).toHaveCount(0);
    await expect(ledger.region.getByRole('button', { name: /^(编辑|删除)账单/ })).toHaveCount(0);
    // A viewer still sees which currency the total is in, so the selector is present but disabled,
    // whereas the button for recording is not there at all.
    await expect(ledger.region.getByRole('combobox', { name: '汇总币种' })).toBeDisabled();
    await checkA11y(page);
    await phone.context.close();
  });

  test('on an iPhone the link offers the iOS app in Safari, and the way to Safari inside WeChat', async ({
    request,
    service,
    browser,
  }) => {
    const owner = await registerTraveller(request, service, 'own');
    const api = ledgerApi(request, owner);
    // The inner call runs first and gives the book id the link is made for. The role is editor
    // this time, so the text about permissions below differs from the viewer's.
    const token = await api.shareLink(await api.createBook('冲绳自驾'), 'editor');

    // Both visits use the same token and differ in the user agent, which decides what the page
    // offers. Neither joins the book, so the second visit does not depend on the first.
    const safari = await freshPhone(browser, service, IPHONE_AGENTS.Safari);
    await safari.page.goto(`/travel/?ledger_join=${token}`);
    await expect(safari.page.getByRole('heading', { level: 1, name: '冲绳自驾' })).toBeVisible();
    const appLink = safari.page.getByRole('link', { name: '在 App 中打开' });
    // The app gets the same token as the web page, handed over through its own URL scheme.
    await expect(appLink).toHaveAttribute('href', `maro://ledger/join?token=${token}`);
    await expect(safari.page.getByRole('region', { name: '微信打开 App 指引' })).toHaveCount(0);
    await expect(safari.page.getByText('加入后可以查看、添加、修改和删除账单。')).toBeVisible();
    await safari.context.close();

    const wechat = await freshPhone(browser, service, IPHONE_AGENTS.WeChat);
    await wechat.page.goto(`/travel/?ledger_join=${token}`);
    // In WeChat the guidance takes the place of the app link; in Safari it was the other way
    // round.
    const guide = wechat.page.getByRole('region', { name: '微信打开 App 指引' });
    await expect(guide.getByRole('heading', { name: '用 App 打开，请先切换到 Safari' })).toBeVisible();
    await expect(wechat.page.getByRole('link', { name: '在 App 中打开' })).toHaveCount(0);
    // The web join stays usable below the guidance.
    await expect(wechat.page.getByRole('button', { name: '登录或注册后加入' })).toBeEnabled();
    await wechat.context.close();
  });
});
