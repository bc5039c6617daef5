/*
 * Runs the application root against a stubbed fetch and checks which screen it settles on:
 * sign-in, reconnect, ledger invitation or workspace. A test puts its starting state into
 * localStorage, the address or the user agent before rendering, because the root reads them as it
 * mounts. It then drives the page through clicks and timers and checks the screen, the stored keys
 * and the recorded requests. The two service helpers answer by path, so the order of the start-up
 * requests matters only where a test queues single answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, saveToken, ToastHost } from '../shell';
import { FakeTripService } from '../trips/board/fakeTripService';
import { makeTrip } from '../trips/model/testTrip';
import { AppRoot } from './AppRoot';

const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile LumaroAndroid/2.3.1';
/**
 * The same body answers the session check and, in the ledger tests, the sign-in request.
 */
const me = {
  username: 'xiaoming',
  is_admin: false,
  display_name: '小明',
  avatar_url: '',
  must_change_password: false,
  token: 'not-for-the-client',
};

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A request that stays open until its signal aborts it. */
function hangingFetch() {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_path, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Only an abort settles this promise, with the kind of error a real fetch gives; a call
        // without a signal stays pending for good.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

function renderRoot() {
  return render(
    <ToastHost>
      <AppRoot />
    </ToastHost>,
  );
}

/**
 * Call this before rendering: the root looks for the shell when it starts the check, and that
 * decides whether the 8 s timer is set.
 */
function inAndroidShell() {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_AGENT);
}

const signInTab = () => screen.findByRole('tab', { name: '登录' });
// The workspace is loaded lazily; its first import can take a while in a cold test worker.
const workspaceGreeting = () => screen.findByText('小明，下一站去哪儿？', {}, { timeout: 10_000 });

/** The signed-in workspace also lists conversations at start; everything else goes to `other`. */
function signedInService(
  other: (path: string, init?: RequestInit) => Promise<Response> = async () => json({}),
) {
  // Each call builds a new Response, because a response body can be read only once.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input);
    if (path === '/travel/api/auth/me') return json(me);
    if (path === '/travel/api/chat/conversations') return json([]);
    return other(path, init);
  });
}

// The hanging-check cases switch to fake timers; the next test needs real ones back for its waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('session check at start', () => {
  it('shows the sign-in screen without asking the service when no token is stored', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    renderRoot();
    expect(await signInTab()).toBeInTheDocument();
    // Without a stored token the root marks the check as done and returns before any request is
    // made.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('signs the user out on 401 and forgets the rejected token', async () => {
    saveToken('stale');
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(json({ detail: '请先登录' }, 401));
    renderRoot();
    expect(await signInTab()).toBeInTheDocument();
    // The token has to leave storage too, or the next start would send 'stale' again.
    expect(localStorage.getItem('travel_token')).toBeNull();
  });

  // Outside the shell a failed check counts as done but not as unreachable, so it ends at sign-in
  // with no alert. The kept token can be tried again at the next start.
  it('shows the sign-in screen on 503 in a browser and keeps the token', async () => {
    saveToken('tok-1');
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(json({ detail: '维护中' }, 503));
    renderRoot();
    expect(await signInTab()).toBeInTheDocument();
    expect(localStorage.getItem('travel_token')).toBe('tok-1');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens the workspace for an accepted token, asking with the bearer header', async () => {
    saveToken('tok-1');
    const fetchMock = signedInService();
    renderRoot();
    // Read without waiting: the first render shows this line before the stubbed answer can arrive.
    expect(screen.getByText('正在确认登机信息…')).toBeInTheDocument();
    expect(await workspaceGreeting()).toBeInTheDocument();
    // The session check is the first request, ahead of those the workspace makes once it mounts.
    const [path, init] = fetchMock.mock.calls[0] ?? [];
    expect(path).toBe('/travel/api/auth/me');
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-1');
  });

  it('in the Android shell offers to reconnect after a failure, then checks again', async () => {
    inAndroidShell();
    saveToken('tok-1');
    // Only the first call fails; the retry gets its own queued answer below.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    renderRoot();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('暂时连接不上服务器，登录信息已保留。');
    expect(localStorage.getItem('travel_token')).toBe('tok-1');

    // The second check is held open so that the loading line can be seen in between. The promise's
    // executor puts its resolver into this variable, and calling it later lets the check finish.
    let answer: (response: Response) => void = () => {};
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
    expect(screen.getByText('正在确认登机信息…')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // Set before the held check is answered, since the workspace sends its own requests as soon as
    // it mounts. The conversations call needs a list; other paths get the user.
    fetchMock.mockImplementation(async (input) =>
      String(input) === '/travel/api/chat/conversations' ? json([]) : json(me),
    );
    await act(async () => answer(json(me)));
    expect(await workspaceGreeting()).toBeInTheDocument();
  });

  // The same 8 s end differently: in the shell the timer aborts the check and the reconnect offer
  // appears, while a browser sets no timer and goes on waiting.
  it.each([
    ['Android shell', true, '暂时连接不上服务器，登录信息已保留。'],
    ['browser', false, '正在确认登机信息…'],
  ])('in the %s a check hanging for 8 s ends as shown', async (_where, android, shown) => {
    vi.useFakeTimers();
    if (android) inAndroidShell();
    saveToken('tok-1');
    const fetchMock = hangingFetch();
    renderRoot();
    await act(async () => {
      // The limit is 8000 ms, so 7999 is the last moment before the timer fires and the 1 ms below
      // crosses it.
      vi.advanceTimersByTime(7999);
    });
    expect(screen.getByText('正在确认登机信息…')).toBeInTheDocument();
    // The async act also lets the promise steps after the abort run, so the new screen is there
    // for the next line.
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The android flag doubles as the expected value: true where the timer aborted the signal,
    // false in the browser.
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(android);
  });

  it('aborts a pending check when the root goes away', () => {
    saveToken('tok-1');
    const fetchMock = hangingFetch();
    const { unmount } = renderRoot();
    // Effects have already run when render returns, so the request and its signal exist without
    // waiting.
    const signal = fetchMock.mock.calls[0]?.[1]?.signal;
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe('signed-in session', () => {
  // Resolves once the workspace is on screen, so each test starts from a confirmed user; `other`
  // answers whatever is neither the session check nor the conversations list.
  async function signedIn(other?: (path: string, init?: RequestInit) => Promise<Response>) {
    saveToken('tok-1');
    const fetchMock = signedInService(other);
    renderRoot();
    await workspaceGreeting();
    return fetchMock;
  }

  it('shows the account on its page, logs out at once, tells the service with the token and ignores its failure', async () => {
    // Requests beyond the session check and the conversations list fail, logout included, and the
    // user must still end at sign-in.
    const fetchMock = await signedIn(async () => {
      throw new TypeError('Failed to fetch');
    });
    fireEvent.click(screen.getAllByRole('button', { name: /^问 AI/ })[0] as HTMLElement);
    fireEvent.click(await screen.findByRole('button', { name: '我的' }));
    expect(await screen.findByText('@xiaoming')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await signInTab()).toBeInTheDocument();
    expect(localStorage.getItem('travel_token')).toBeNull();
    const [path, init] = fetchMock.mock.calls.find(([p]) => String(p) === '/travel/api/auth/logout') ?? [];
    expect(path).toBe('/travel/api/auth/logout');
    expect(init?.method).toBe('POST');
    // The header shows that the order in logout holds: endSession sends its request while the
    // token is still stored, and clearToken runs after it. Swapped, the request would go out
    // without the token.
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-1');
  });

  it('returns to the sign-in screen when any later request is rejected', async () => {
    await signedIn(async () => json({ detail: '登录已过期' }, 401));
    await act(async () => {
      // This call comes from outside the component tree. The root learns of the 401 through the
      // handler it registered with onUnauthorized, which drops the user; act is needed because
      // that sets state.
      await apiFetch('/travel/api/trips');
    });
    expect(await signInTab()).toBeInTheDocument();
  });
});

describe('a ledger invitation in the address', () => {
  const TOKEN = 'L'.repeat(43);
  const preview = { title: '曼谷之旅', inviter: '小红', role: 'viewer' };

  // The id matches the 'b7' the join call returns, so the workspace finds this book when it opens
  // the stored one.
  const joinedBook = {
    id: 'b7',
    title: '曼谷之旅',
    role: 'viewer',
    count: 0,
    trip: null,
    totals: {},
    target_currency: 'CNY',
    entries: [],
    by_category: [],
  };
  const joinedConversion = {
    total_minor: 0,
    target_currency: 'CNY',
    stale: false,
    missing: [],
    items: [],
    source: 'bundled',
  };

  function ledgerService(
    other: (path: string, init?: RequestInit) => Promise<Response> = async () => json({}),
  ) {
    return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = String(input);
      if (path === `/travel/api/ledger/shared/${TOKEN}`) return json(preview);
      if (path === '/travel/api/ledger/join') return json({ id: 'b7' });
      if (path === '/travel/api/auth/login') return json(me);
      if (path === '/travel/api/auth/me') return json(me);
      if (path === '/travel/api/chat/conversations') return json([]);
      if (path === '/travel/api/ledger/b7') return json(joinedBook);
      // Matched by its start, so anything after the path, such as a query, makes no difference.
      if (path.startsWith('/travel/api/ledger/b7/conversion')) return json(joinedConversion);
      return other(path, init);
    });
  }

  // The address outlives a test, so a leftover invitation would be picked up by the next render.
  afterEach(() => {
    window.history.replaceState(null, '', '/travel/');
  });

  const joinPage = () => screen.findByRole('heading', { level: 1, name: '曼谷之旅' }, { timeout: 10_000 });

  it('a signed-in user joins; the joined book is kept for the workspace and the invitation is forgotten', async () => {
    // The address carries a ledger token and a join code, and storage an older code; after start
    // only the ledger token is still pending.
    window.history.replaceState(null, '', `/travel/?ledger_join=${TOKEN}&join=TRIP1#trips`);
    localStorage.setItem('travel_pending_join', 'TRIP0');
    saveToken('tok-1');
    const fetchMock = ledgerService();
    // The write itself is watched because the key is meant to be used once and may be gone again
    // when the test looks.
    const stored = vi.spyOn(Storage.prototype, 'setItem');
    renderRoot();
    await joinPage();
    expect(localStorage.getItem('travel_pending_join')).toBeNull();
    expect(localStorage.getItem('travel_pending_ledger_join')).toBe(TOKEN);

    fireEvent.click(screen.getByRole('button', { name: '确认加入账本' }));
    // The workspace starts with the joined book's ledger open.
    // The workspace starts with the joined book open in the ledger.
    const ledger = await screen.findByRole('region', { name: '旅行记账' }, { timeout: 10_000 });
    expect(await within(ledger).findByRole('heading', { level: 2, name: '曼谷之旅' })).toBeInTheDocument();
    expect(stored).toHaveBeenCalledWith('travel_open_ledger', 'b7');
    expect(localStorage.getItem('travel_pending_ledger_join')).toBeNull();
    // Start-up takes both parameters out of the query but leaves the hash alone.
    expect(window.location.search + window.location.hash).toBe('#trips');
    const join = fetchMock.mock.calls.find(([path]) => String(path) === '/travel/api/ledger/join');
    expect(join?.[1]?.body).toBe(JSON.stringify({ token: TOKEN }));
  });

  it('a signed-out visitor sees the book, signs in and comes back to confirm the join', async () => {
    window.history.replaceState(null, '', `/travel/?ledger_join=${TOKEN}`);
    const fetchMock = ledgerService();
    renderRoot();
    await joinPage();
    fireEvent.click(screen.getByRole('button', { name: '登录或注册后加入' }));

    expect(await signInTab()).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('用户名'), { target: { value: 'xiaoming' } });
    fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: 'secret-123' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));

    // The root keeps the ledger token through the sign-in, so the join page comes back instead of
    // the workspace.
    await joinPage();
    expect(screen.getByRole('button', { name: '确认加入账本' })).toBeEnabled();
    const previews = fetchMock.mock.calls.filter(([path]) => String(path).includes('/ledger/shared/'));
    // The sign-in screen replaced the join page, so coming back mounts it afresh and loads the
    // preview a second time.
    expect(previews).toHaveLength(2);
    // Signing in alone must not join the book; that takes the confirm button.
    expect(fetchMock.mock.calls.some(([path]) => String(path) === '/travel/api/ledger/join')).toBe(false);
  });

  it('"暂不加入" forgets the invitation and leads on as if there had been none', async () => {
    window.history.replaceState(null, '', `/travel/?ledger_join=${TOKEN}`);
    ledgerService();
    renderRoot();
    await joinPage();
    fireEvent.click(screen.getByRole('button', { name: '暂不加入' }));
    // No session token is stored here, so leading on means the sign-in screen.
    expect(await signInTab()).toBeInTheDocument();
    expect(localStorage.getItem('travel_pending_ledger_join')).toBeNull();
    expect(window.location.search).toBe('');
  });
});

describe('first screen', () => {
  /** Every status line the page showed, in order, until the test ends. */
  function watchStatuses() {
    const seen: string[] = [];
    const note = () => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        const text = status.textContent?.trim() ?? '';
        // A text is noted only when it differs from the last one noted, so repeated DOM changes
        // around an unchanged status add nothing.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    };
    const observer = new MutationObserver(note);
    // characterData catches a text node edited in place, which childList alone would miss.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return { seen, stop: () => observer.disconnect() };
  }

  it('a board opened by its address draws the workspace and the trips overlay with no loading placeholder', async () => {
    saveToken('tok-1');
    window.history.replaceState(null, '', '/travel/#trips=t1');
    new FakeTripService(makeTrip({ title: '杭州周末' })).install();
    // Both helpers replace fetch, so the trip service's handler is taken out first and then passed
    // on as the fallback for paths the signed-in stub doesn't answer itself.
    const board = vi.mocked(fetch).getMockImplementation();
    signedInService(async (path, init) => (board ? board(path, init) : json({})));
    const statuses = watchStatuses();
    renderRoot();
    expect(await screen.findByRole('heading', { name: '杭州周末' }, { timeout: 10_000 })).toBeInTheDocument();
    statuses.stop();
    // This is the root's Suspense fallback. It stays away because the start screens are fetched
    // alongside the session check and awaited before the user is set, so the workspace is ready at
    // its first draw.
    expect(statuses.seen).not.toContain('正在准备你的旅程…');
    expect(statuses.seen).not.toContain('正在打开协同行程…');
    window.history.replaceState(null, '', '/');
  });

  it('the sign-in screen draws at once, without waiting for a screen to load', () => {
    renderRoot();
    // getByRole doesn't wait, so the tab must be there when render returns; a sign-in screen
    // loaded lazily would fail here.
    expect(screen.getByRole('tab', { name: '登录' })).toBeInTheDocument();
  });
});
