/*
 * Renders the home page with spied callbacks and checks its greeting, bell, trip shelf and
 * destination cards. The shelf reads its trips through a fake service, which a test installs
 * before rendering because the read starts on mount. Tests that look at trips register an answer
 * for the trips path and wait for it with findBy queries. Clicks are then checked through the
 * arguments the spies received.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeChatService, json, networkDown } from '../conversation/fakeChatService';
import { HomePage, type HomePageProps } from './HomePage';

const TRIPS = '/travel/api/trips';

/**
 * The defaults describe a two-day trip owned by the user. Tests override just what they look at,
 * such as an empty destination or the editor role.
 */
const trip = (id: string, title: string, destination = '杭州', role = 'owner', days = 2) => ({
  id,
  title,
  destination,
  days,
  role,
  updated_at: '2026-05-01T08:00:00Z',
});

/**
 * Returns the spies so a test can check what a click reported. Props are spread after them, so a
 * callback passed in props would replace its spy on the page, while the returned spy would stay
 * uncalled.
 */
function renderHome(props: Partial<HomePageProps> = {}) {
  const actions = {
    onOpenTrip: vi.fn(),
    onAllTrips: vi.fn(),
    onNewTrip: vi.fn(),
    onAsk: vi.fn(),
  };
  render(
    <HomePage
      name="小明"
      trending={['杭州', '平潭岛', '武功山', '武汉']}
      covers={{}}
      bellCount={0}
      inert={false}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

/**
 * A function rather than a constant, so the region is looked up in the document of the running
 * test. Queries within it cannot match the cards or buttons elsewhere on the page.
 */
const shelf = () => screen.getByRole('region', { name: '我的旅行' });

describe('the home page', () => {
  it('greets the user and offers the two main actions', () => {
    // Installed even where trips do not matter, since the shelf on the page starts its read as
    // soon as it mounts.
    new FakeChatService().install();
    const { onNewTrip, onAsk } = renderHome();
    const home = screen.getByRole('region', { name: '旅行首页' });
    expect(within(home).getByText('小明，下一站去哪儿？')).toBeInTheDocument();
    expect(
      within(home).getByRole('heading', { level: 1, name: '把期待，变成一段旅行。' }),
    ).toBeInTheDocument();
    // The text of the toolbar is read as one string, so the wordmark and its tag join without a
    // blank. With a count of 0 the bell adds no text.
    expect(home.querySelector('.home-toolbar')).toHaveTextContent('Lumaro一起出发');

    // The plus sign and the arrow are hidden from assistive technology, so the button names are
    // the bare words.
    fireEvent.click(screen.getByRole('button', { name: '新建旅行' }));
    expect(onNewTrip).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '导入攻略' }));
    expect(onAsk).toHaveBeenCalledWith('帮我把这篇攻略整理成行程：');
  });

  // The spoken label keeps the exact number while the badge is capped: 120 reads as 120 in the
  // label but shows "99+".
  it.each([
    [0, '通知', null],
    [3, '通知，3 条未读', '3'],
    [120, '通知，120 条未读', '99+'],
  ])('a bell count of %i reads "%s"', (count, label, badge) => {
    new FakeChatService().install();
    renderHome({ bellCount: count });
    // No onOpenNotifications is passed, so the bell is disabled here. The role query finds it all
    // the same.
    const bell = screen.getByRole('button', { name: label });
    expect(bell).toHaveAttribute('title', '通知');
    // A plain string is matched as a part of the text, and an empty one would fit any text. The
    // anchored pattern demands that the bell has no text at all.
    if (badge === null) expect(bell).toHaveTextContent(/^$/);
    else expect(bell).toHaveTextContent(badge);
  });
});

describe('the trip shelf', () => {
  it('shows the first four of six trips as books in the service order', async () => {
    new FakeChatService()
      .on('GET', TRIPS, () =>
        json([
          trip('t1', '杭州慢周末'),
          trip('t2', '和朋友去成都', '', 'editor', 4),
          trip('t3', '厦门'),
          trip('t4', '青岛'),
          trip('t5', '西安'),
          trip('t6', '大理'),
        ]),
      )
      .install();
    const { onOpenTrip, onAllTrips } = renderHome();
    // Checked without waiting: the answer arrives in a later microtask at the earliest, so the
    // first render still shows the loading state.
    expect(within(shelf()).getByRole('status')).toHaveTextContent('正在打开旅行册…');
    const first = await within(shelf()).findByRole('button', { name: '打开行程 杭州慢周末' });
    // The pattern keeps out the "全部行程" button, which lies in the same region.
    const books = within(shelf()).getAllByRole('button', { name: /^打开行程/ });
    expect(books.map((book) => book.getAttribute('aria-label'))).toEqual([
      '打开行程 杭州慢周末',
      '打开行程 和朋友去成都',
      '打开行程 厦门',
      '打开行程 青岛',
    ]);
    // The tint is the position modulo 4, so four books take 0 to 3 in order.
    expect(books.map((book) => [...book.classList].find((name) => name.startsWith('tint-')))).toEqual([
      'tint-0',
      'tint-1',
      'tint-2',
      'tint-3',
    ]);
    expect(first).toHaveTextContent('杭州');
    expect(first).toHaveTextContent('2 天');
    expect(first).toHaveTextContent('我的行程');
    // A trip without destination, shared with the user.
    expect(books[1]).toHaveTextContent('目的地待定');
    // The role "editor" is not "owner", so the footer reads as a shared trip.
    expect(books[1]).toHaveTextContent('4 天');
    expect(books[1]).toHaveTextContent('一起规划');

    // The second book is clicked so that a handler bound to the wrong trip, such as the first,
    // would show up in the id.
    fireEvent.click(books[1] as HTMLElement);
    expect(onOpenTrip).toHaveBeenCalledWith('t2');
    fireEvent.click(within(shelf()).getByRole('button', { name: '全部行程' }));
    expect(onAllTrips).toHaveBeenCalledTimes(1);
  });

  it('without trips invites the user to think of a first trip', async () => {
    // An empty array is a valid answer and leads to the invitation, unlike a failed read, which
    // leads to the error state.
    new FakeChatService().on('GET', TRIPS, () => json([])).install();
    const { onAsk } = renderHome();
    expect(
      await within(shelf()).findByRole('heading', { name: '第一本旅行册，等你翻开' }),
    ).toBeInTheDocument();
    expect(within(shelf()).getByText('先选一个目的地，慢慢安排每一天。')).toBeInTheDocument();
    fireEvent.click(within(shelf()).getByRole('button', { name: '一起想想去哪儿' }));
    expect(onAsk).toHaveBeenCalledWith('帮我规划一次轻松的周末旅行');
  });

  // Both failures reach the shelf as null: a 500 fails the `ok` check in readJson, and a rejected
  // call is caught there because nobody aborted it.
  it.each([
    ['a refused read', () => json({ detail: '服务繁忙' }, 500)],
    ['no answer', networkDown],
  ])('after %s offers to load again', async (_name, failure) => {
    // The two answers serve two reads of the same path: the failure goes to the one on mount, the
    // list to the one after "重新加载".
    const service = new FakeChatService()
      .on('GET', TRIPS, failure, () => json([trip('t1', '杭州慢周末')]))
      .install();
    renderHome();
    expect(await within(shelf()).findByRole('alert')).toHaveTextContent('暂时没能加载行程');
    fireEvent.click(within(shelf()).getByRole('button', { name: '重新加载' }));
    expect(await within(shelf()).findByRole('button', { name: '打开行程 杭州慢周末' })).toBeInTheDocument();
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(within(shelf()).queryByRole('alert')).not.toBeInTheDocument();
    // One read on mount and one for the click. More would mean that the effect runs without a new
    // reload count.
    expect(service.callsTo('GET', TRIPS)).toHaveLength(2);
  });
});

describe('destination ideas', () => {
  // The blank in the first address shows that it is encoded before it becomes a query parameter.
  const covers = {
    平潭岛: 'https://photos.example.com/pingtan island.jpg',
    武汉: 'https://photos.example.com/wuhan.jpg',
  };

  it('shows four destination cards, photos through the picture relay, each asking about its place', () => {
    new FakeChatService().install();
    // Five names go in and the fifth, 大理, gets no card.
    const { onAsk } = renderHome({ trending: ['杭州', '平潭岛', '武功山', '武汉', '大理'], covers });
    const ideas = screen.getByRole('region', { name: '下一站灵感' });
    expect(within(ideas).getByText('选个地方，聊聊怎么玩')).toBeInTheDocument();
    const cards = within(ideas).getAllByRole('button');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      '聊聊杭州',
      '聊聊平潭岛',
      '聊聊武功山',
      '聊聊武汉',
    ]);
    expect(cards[0]).toHaveTextContent('留一点时间，去看看');
    // 杭州 has no entry in covers. The pictures have an empty alt text and so no image role, which
    // is why they are found by tag.
    expect(cards[0]?.querySelector('img')).toBeNull();
    const photo = cards[1]?.querySelector('img');
    expect(photo).toHaveAttribute(
      'src',
      `/travel/api/img?u=${encodeURIComponent('https://photos.example.com/pingtan island.jpg')}`,
    );
    expect(photo).toHaveAttribute('loading', 'lazy');

    fireEvent.click(cards[2] as HTMLElement);
    expect(onAsk).toHaveBeenCalledWith('我想去武功山，帮我规划一次旅行');
  });

  // One failed address must not affect the others: 平潭岛 loses its picture while 武汉 keeps its own.
  it('a photo that fails to load leaves its card plain', () => {
    new FakeChatService().install();
    renderHome({ covers });
    const card = screen.getByRole('button', { name: '聊聊平潭岛' });
    // The error event is fired by hand, which runs the handler that a broken download would run in
    // a browser.
    fireEvent.error(card.querySelector('img') as HTMLImageElement);
    expect(card.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('平潭岛');
    expect(screen.getByRole('button', { name: '聊聊武汉' }).querySelector('img')).not.toBeNull();
  });
});
