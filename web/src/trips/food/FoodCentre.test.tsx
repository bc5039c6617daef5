/*
 * Drives the food centre through its rendered page: tests mount it over an in-memory foods
 * service, act as a user would, then check the page, the keyboard focus and the recorded requests.
 * Foods travel by request and are read back from the service's own list, so a reload shows what a
 * change stored, while the stops of the plan come in as props. A test can put a route in front of
 * the service to hold, refuse or replace an answer. The service has to be installed before the
 * render, because the centre starts reading as it mounts. Where a routed answer takes the place of
 * a save, the test sets the service's list itself before letting the answer go.
 */
import type { FoodItem, FoodWrite, Stop } from '@lumaro/contract';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { deferred, FetchRoutes, json, type RecordedCall } from '../../shell/testing/fetchRoutes';
import { makeStop } from '../model/testTrip';
import { refusals, ToolColumn } from '../tools/toolTestKit';
import { FoodCentre } from './FoodCentre';
import { makeFood } from './foodTestKit';

/**
 * Holds the same `t1` as the `tripId` given to the centre. With `/` and an id behind it, it is
 * also the path of a single food.
 */
const FOODS = '/travel/api/trips/t1/foods';

/** The trip's foods as the service keeps them; routes set with `on` answer first. */
class FoodService extends FetchRoutes {
  /**
   * Goes up with each stored POST and never down, so ids run `new1`, `new2` and are not handed out
   * again after a delete.
   */
  private added = 0;
  /**
   * Public so that a test can replace the list and thereby decide what the next GET answers. That
   * is needed when an `on` route answered a POST or PATCH, since nothing was stored here then.
   */
  constructor(public foods: FoodItem[]) {
    super();
  }

  /**
   * Changes build new arrays and objects and leave the old ones alone, so a food a test passed in
   * can still be compared with what was sent later.
   */
  protected override unrouted(call: RecordedCall): Response {
    if (call.path === FOODS && call.method === 'GET') return json(this.foods);
    if (call.path === FOODS && call.method === 'POST') {
      const body = call.body as FoodWrite;
      this.added += 1;
      // `id` and `is_top` come after the spread, so they win over fields of the same name in the
      // body.
      const item = { ...body, id: `new${this.added}`, is_top: false };
      this.foods = [...this.foods, item];
      return json(item);
    }
    // The `+ 1` skips the slash: `/travel/api/trips/t1/foods/f1` gives `f1`. For a path outside
    // the foods this cuts out a meaningless piece, which the prefix check below turns into a 404
    // before it is used.
    const id = decodeURIComponent(call.path.slice(FOODS.length + 1));
    const stored = this.foods.find((food) => food.id === id);
    if (!call.path.startsWith(`${FOODS}/`) || !stored) return json({ detail: '美食记录不存在' }, 404);
    if (call.method === 'DELETE') {
      this.foods = this.foods.filter((food) => food !== stored);
      return json({ ok: true });
    }
    const changed = { ...stored, ...(call.body as Partial<FoodWrite>) };
    // `status` is derived from the merged `checked_in`, whatever the body said about it. A PATCH
    // with `checked_in: false` therefore turns a `checked_in` food back into `planned`.
    changed.status = changed.checked_in ? 'checked_in' : 'planned';
    // Replaces the food where it stands, so an edit does not change the order of the list.
    this.foods = this.foods.map((food) => (food === stored ? changed : food));
    return json(changed);
  }
}

/**
 * What differs from test to test around the centre. Parts left out become days 1 to 3, no stops
 * and no special routes.
 */
interface Board {
  days?: number[];
  stops?: Stop[];
  /** Routes that must be in place before the first read. */
  routes?(service: FoodService): void;
}

/**
 * `deleteStop` is a bare spy here and `stops` is fixed, so a stop stays on the page after its
 * deletion was asked for. Tests that need the row to go use `BoardWithStops`.
 */
function renderCentre(foods: FoodItem[], { days = [1, 2, 3], stops = [], routes }: Board = {}) {
  const service = new FoodService(foods);
  routes?.(service);
  service.install();
  const editStop = vi.fn();
  const deleteStop = vi.fn();
  render(
    <ToastHost>
      <FoodCentre
        tripId="t1"
        active
        days={days}
        stopsOfDay={(day) => stops.filter((stop) => stop.day === day)}
        editStop={editStop}
        deleteStop={deleteStop}
      />
    </ToastHost>,
  );
  return { service, editStop, deleteStop, user: userEvent.setup() };
}

/** A board whose stops go when the food centre deletes them. */
function BoardWithStops({ initial }: { initial: Stop[] }) {
  // Stops are removed by identity, not by id. This works as long as the centre hands back the very
  // object it got from `stopsOfDay`.
  const [stops, setStops] = useState(initial);
  return (
    <FoodCentre
      tripId="t1"
      active
      days={[1, 2]}
      stopsOfDay={(day) => stops.filter((stop) => stop.day === day)}
      editStop={() => {}}
      deleteStop={(gone) => setStops((current) => current.filter((stop) => stop !== gone))}
    />
  );
}

/** A notice of this tool: always an information notice. */
async function expectNotice(text: string) {
  // The selector keeps the same words elsewhere on the page from matching, and `findBy` waits, as
  // a notice may appear only after an answer has arrived.
  const message = await screen.findByText(text, { selector: '.toast-message' });
  expect(message.closest('.toast')).toHaveClass('info');
}

/**
 * Each entry holds a description for the test title, a reply to put on a route, and a function
 * that turns the tool's own failure text into the notice to expect.
 */
const REFUSALS = refusals('美食记录不存在');

/**
 * The `getBy` helpers throw when nothing or more than one element matches, so calling one is
 * already a check. A string name has to match in full.
 */
const region = (name: string) => screen.getByRole('region', { name });
const card = (name: string, inside: HTMLElement = document.body) =>
  within(inside).getByRole('article', { name });
const editor = (name: '添加美食' | '编辑美食') => screen.getByRole('dialog', { name });
/**
 * Looks inside the view group because a label can occur twice: 已打卡 names a view and also the
 * check-in button of an eaten food.
 */
const viewButton = (name: string) =>
  within(screen.getByRole('group', { name: '美食视图' })).getByRole('button', { name });
/**
 * Keeps the order of sending, so `[1]` is the second request of that method. Calls answered by an
 * `on` route are counted too.
 */
const sent = (service: FoodService, method: string) => service.calls.filter((call) => call.method === method);

describe('FoodCentre plan view', () => {
  it('plans each listed day by meal, counts its food stops and shows the rest as to be arranged', async () => {
    // Dinner is listed before lunch, so the order of headings checked below must come from the
    // meals and not from the list. One food has no meal at all, one has no day, and day 9 is not
    // among the listed days. Of the stops, only `s1` carries 美食 in its note.
    renderCentre(
      [
        makeFood('dinner', { name: '南京大排档', day: 2, meal_type: '晚餐' }),
        makeFood('nomeal', { name: '鸭血粉丝汤', day: 2, meal_type: undefined as never }),
        makeFood('lunch', { name: '小笼包', day: 2, meal_type: '午餐' }),
        makeFood('later', { name: '盐水鸭', day: null }),
        makeFood('gone', { name: '第九天的店', day: 9 }),
      ],
      {
        stops: [
          makeStop('s1', 1, 0, { name: '皮肚面', note: '美食  老字号' }),
          makeStop('s2', 1, 1, { name: '中山陵' }),
        ],
      },
    );
    // Waits for the first read to be shown; the queries after it can then look at once, without
    // waiting.
    await screen.findByRole('article', { name: '南京大排档' });

    const day1 = region('Day 1');
    // Day 1 has no food record, so its count of 1 is the recognised stop alone. 中山陵 is not
    // counted, and the one stop is enough to keep the empty-day text away.
    expect(within(day1).getByText('1 项')).toBeInTheDocument();
    expect(within(day1).queryByText('这天还没安排美食，点右上角「添加这天」。')).not.toBeInTheDocument();
    const recognised = within(day1).getByRole('region', { name: '行程里识别到的美食' });
    // The row's text is name, note, then buttons. The note `美食  老字号` is shown as 老字号, without the
    // word that marked the stop as food.
    expect(
      within(recognised)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['皮肚面老字号编辑删除']);

    const day2 = region('Day 2');
    expect(within(day2).getByText('3 项')).toBeInTheDocument();
    // Each heading's text is the meal followed by its count, so 午餐1 means lunch with one food.
    expect(
      within(day2)
        .getAllByRole('heading', { level: 4 })
        .map((head) => head.textContent),
    ).toEqual(['午餐1', '晚餐1', '待定1']);
    const undecided = within(day2).getByRole('heading', { name: '待定1' }).parentElement as HTMLElement;
    expect(card('鸭血粉丝汤', undecided)).toBeInTheDocument();

    expect(within(region('Day 3')).getByText('这天还没安排美食，点右上角「添加这天」。')).toBeInTheDocument();
    const later = region('攻略推荐 / 待安排');
    expect(within(later).getByText('1 项')).toBeInTheDocument();
    expect(card('盐水鸭', later)).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: '第九天的店' })).not.toBeInTheDocument();
  });

  it('edits a recognised stop through the board and deletes it only once the user agrees', async () => {
    const stop = makeStop('s1', 2, 0, { name: '皮肚面', tags: ['food'] });
    const { editStop, deleteStop, user } = renderCentre([], { stops: [stop] });
    // No wait is needed here: stops come from props and are shown without the foods having been
    // read.
    const box = within(region('Day 2')).getByRole('region', { name: '行程里识别到的美食' });
    await user.click(within(box).getByRole('button', { name: '编辑' }));
    expect(editStop).toHaveBeenCalledWith(stop);

    // Declines the first question and agrees to the second. Two presses must lead to two questions
    // but a single deletion.
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(within(box).getByRole('button', { name: '删除' }));
    expect(deleteStop).not.toHaveBeenCalled();
    await user.click(within(box).getByRole('button', { name: '删除' }));
    expect(ask.mock.calls).toEqual([['删除「皮肚面」？'], ['删除「皮肚面」？']]);
    expect(deleteStop.mock.calls).toEqual([[stop]]);
  });

  // The expected element is given as a function because it does not exist until the page is
  // rendered and the row has gone. With two stops, one 删除 remains on the whole page, as the
  // service holds no foods, so the lookup is unambiguous.
  it.each([
    ['the 删除 of the stop that took its place', 2, () => screen.getByRole('button', { name: '删除' })],
    [
      'the day’s 添加这天 when none is left',
      1,
      () => within(region('Day 2')).getByRole('button', { name: '添加这天' }),
    ],
  ])('after a stop is deleted the keyboard goes to %s', async (_case, count, expected) => {
    const all = [
      makeStop('s1', 2, 0, { name: '皮肚面', tags: ['food'] }),
      makeStop('s2', 2, 1, { name: '鸭血粉丝', note: '美食' }),
    ];
    new FoodService([]).install();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(
      <ToastHost>
        <BoardWithStops initial={all.slice(0, count)} />
      </ToastHost>,
    );
    const user = userEvent.setup();
    const box = within(region('Day 2')).getByRole('region', { name: '行程里识别到的美食' });
    await user.click(within(box).getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    await waitFor(() => expect(screen.queryByText('皮肚面')).not.toBeInTheDocument());
    // Focus moves only after the row has left the page, so it is waited for separately from the
    // row's going.
    await waitFor(() => expect(expected()).toHaveFocus());
  });

  it('shows a card with all its facts and highlights a checked-in food', async () => {
    renderCentre([
      makeFood('f1', {
        name: '南京大排档',
        day: 1,
        city: '南京',
        category: '正餐',
        price: 80,
        rating: 4.8,
        business_hours: '11:00-22:00',
        address: '新街口',
        recommend_food: ['盐水鸭', '美龄粥'],
        note: '提前取号',
        checked_in: true,
        status: 'checked_in',
      }),
      makeFood('f2', { name: '路边摊', day: 1 }),
    ]);
    const full = await screen.findByRole('article', { name: '南京大排档' });
    expect(full).toHaveClass('checked');
    for (const text of [
      '⭐ 4.8',
      '南京 · 正餐 · ¥80/人 · 11:00-22:00',
      '📍 新街口',
      '推荐：盐水鸭、美龄粥',
      '提前取号',
    ]) {
      expect(within(full).getByText(text)).toBeInTheDocument();
    }
    // Labels tell the state: this food is eaten but not a favourite, hence 已打卡 beside 收藏.
    expect(
      within(full)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['收藏', '已打卡', '编辑', '删除']);
    const bare = card('路边摊');
    expect(bare).not.toHaveClass('checked');
    // Compares the whole text, so a stray label for an absent fact would show up. What remains is
    // the name, the category 正餐 as the one fact, and the four buttons.
    expect(bare.textContent).toBe('路边摊正餐收藏打卡编辑删除');
  });
});

describe('FoodCentre before its first read', () => {
  // Replies are functions so that each case builds its own `Response`, whose body can be read just
  // once.
  it.each([
    ['answers with no foods', () => json([])],
    ['fails', () => json({ detail: '忙' }, 503)],
  ])('tells an empty day or view only once the read %s', async (_case, reply) => {
    // Holds the first read open, which lets the test look at the page while it is still unknown
    // whether there are foods.
    const slow = deferred();
    const { user } = renderCentre([], {
      days: [1],
      routes: (service) => service.on('GET', FOODS, slow.reply),
    });
    const empty = '这天还没安排美食，点右上角「添加这天」。';
    expect(region('Day 1')).toBeInTheDocument();
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    expect(region('🍜 美食中心')).toHaveAttribute('aria-busy', 'true');
    await user.click(viewButton('我的收藏'));
    expect(screen.queryByText('这里还没有内容。')).not.toBeInTheDocument();

    // Inside `act`, so that state updates set off by the answer are applied before the page is
    // looked at. A failed read ends the waiting just as an empty answer does: the empty text
    // appears and `aria-busy` turns false.
    await act(async () => slow.resolve(await reply()));
    expect(await screen.findByText('这里还没有内容。')).toBeInTheDocument();
    expect(region('🍜 美食中心')).toHaveAttribute('aria-busy', 'false');
    await user.click(viewButton('行程安排'));
    expect(screen.getByText(empty)).toBeInTheDocument();
  });
});

describe('FoodCentre views and toggles', () => {
  it('a check-in sends the whole food with status following, moves it into 已打卡 and back out', async () => {
    // The price of 0 is deliberate test data: it is falsy, and the check on the second PATCH would
    // catch it being sent as null.
    const food = makeFood('f1', {
      name: '小笼包',
      day: 1,
      meal_type: '早餐',
      price: 0,
      recommend_food: ['蟹黄包'],
    });
    const { service, user } = renderCentre([food]);
    await user.click(
      within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', { name: '打卡' }),
    );
    await waitFor(() =>
      expect(within(card('小笼包')).getByRole('button', { name: '已打卡' })).toBeInTheDocument(),
    );
    // `id` and `is_top` are not part of what the centre writes. All other fields must be in the
    // body, though the press changed only the check-in.
    const { id: _id, is_top: _top, ...whole } = food;
    expect(sent(service, 'PATCH')).toEqual([
      { method: 'PATCH', path: `${FOODS}/f1`, body: { ...whole, checked_in: true, status: 'checked_in' } },
    ]);

    await user.click(viewButton('已打卡'));
    expect(viewButton('已打卡')).toHaveAttribute('aria-pressed', 'true');
    // The press happens inside the 已打卡 view, so undoing the check-in takes the card out of the
    // list being looked at and leaves the view empty.
    await user.click(within(card('小笼包')).getByRole('button', { name: '已打卡' }));
    expect(await screen.findByText('这里还没有内容。')).toBeInTheDocument();
    expect(sent(service, 'PATCH')[1]?.body).toMatchObject({ checked_in: false, status: 'planned', price: 0 });
  });

  it.each([
    ['我的收藏', ['收藏的店']],
    ['已打卡', ['吃过的店', '只记了状态的店']],
  ])('%s lists its foods', async (view, names) => {
    // 只记了状态的店 sets `status` but not `checked_in`, and is still expected under 已打卡: either of the
    // two is enough for that view.
    const { user } = renderCentre([
      makeFood('a', { name: '收藏的店', is_favorite: true }),
      makeFood('b', { name: '吃过的店', checked_in: true, status: 'checked_in' }),
      makeFood('c', { name: '只记了状态的店', status: 'checked_in' }),
      makeFood('d', { name: '普通的店' }),
    ]);
    await screen.findByRole('article', { name: '普通的店' });
    await user.click(viewButton(view));
    expect(screen.getAllByRole('article').map((item) => item.getAttribute('aria-label'))).toEqual(names);
  });

  it.each(REFUSALS)(
    'a favourite refused %s says so and leaves the list as it was',
    async (_case, reply, told) => {
      const { service, user } = renderCentre([makeFood('f1', { name: '小笼包' })]);
      service.on('PATCH', `${FOODS}/f1`, reply);
      await user.click(
        within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', { name: '收藏' }),
      );
      await expectNotice(told('操作失败，请重试'));
      expect(sent(service, 'PATCH')[0]?.body).toMatchObject({ is_favorite: true });
      expect(within(card('小笼包')).getByRole('button', { name: '收藏' })).toBeInTheDocument();
      // The one GET is the first read: a refused change does not cause a reload.
      expect(sent(service, 'GET')).toHaveLength(1);
    },
  );

  it('a card waits for its change: a second press before the answer is not sent and undoes nothing', async () => {
    const { service, user } = renderCentre([makeFood('f1', { name: '小笼包' })]);
    const slow = deferred();
    // The first PATCH is held back by `slow`; the next one is answered with its own body.
    service.on('PATCH', `${FOODS}/f1`, slow.reply, (call) => json(call.body));
    const favourite = within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', {
      name: '收藏',
    });
    await user.click(favourite);
    const confirm = vi.spyOn(window, 'confirm');
    // `aria-disabled` does not stop a click in the browser, so these presses do reach the
    // handlers, which have to ignore them. Without that, 删除 would ask its question and 编辑 would
    // open a dialog.
    for (const name of ['打卡', '编辑', '删除']) {
      await user.click(within(card('小笼包')).getByRole('button', { name }));
    }
    expect(sent(service, 'PATCH')).toHaveLength(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Told as waiting, not disabled: a disabled button would drop the keyboard focus.
    expect(favourite).toHaveAttribute('aria-disabled', 'true');

    // The routed PATCH stored nothing, so the list is updated by hand. This must come before the
    // answer is released, because the reload that follows reads it.
    service.foods = [makeFood('f1', { name: '小笼包', is_favorite: true })];
    await act(async () => slow.resolve(json(service.foods[0])));
    const checkIn = await within(card('小笼包')).findByRole('button', { name: '打卡' });
    expect(checkIn).not.toHaveAttribute('aria-disabled');
    await user.click(checkIn);
    await waitFor(() => expect(sent(service, 'PATCH')).toHaveLength(2));
    // `is_favorite: true` shows that the second body is built from the reloaded food. Built from
    // the food as it was before the first press, it would take the favourite back.
    expect(sent(service, 'PATCH')[1]?.body).toMatchObject({ is_favorite: true, checked_in: true });
  });

  it('a change whose reload fails keeps what was shown and says nothing', async () => {
    const { service, user } = renderCentre([makeFood('f1', { name: '小笼包' })]);
    await screen.findByRole('article', { name: '小笼包' });
    // Set after the first read has been shown, so it is the reload following the change that
    // fails.
    service.on('GET', FOODS, () => json({ detail: '忙' }, 503));
    await user.click(within(card('小笼包')).getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(sent(service, 'GET')).toHaveLength(2));
    expect(card('小笼包')).toBeInTheDocument();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('deletes a food once the user agrees', async () => {
    const { service, user } = renderCentre([makeFood('f1', { name: '小笼包' })]);
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    await user.click(
      within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', { name: '删除' }),
    );
    // The first question was declined, so nothing may have been sent. The next press is agreed to.
    expect(sent(service, 'DELETE')).toEqual([]);
    await user.click(within(card('小笼包')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: '小笼包' })).not.toBeInTheDocument());
    expect(ask.mock.calls).toEqual([['删除这条美食记录？'], ['删除这条美食记录？']]);
  });

  // `ids` picks the foods to start with. With both, 汤包 moves up into the place of 小笼包 and its 删除
  // gets the focus; with `f1` alone no card is left to take it.
  it.each([
    [
      'the card that took its place',
      ['f1', 'f2'],
      () => within(card('汤包')).getByRole('button', { name: '删除' }),
    ],
    ['+ 添加美食 when none is left', ['f1'], () => screen.getByRole('button', { name: '+ 添加美食' })],
  ])('after a delete the keyboard goes to %s', async (_case, ids, expected) => {
    const foods = [makeFood('f1', { name: '小笼包' }), makeFood('f2', { name: '汤包' })];
    const { user } = renderCentre(foods.filter((food) => ids.includes(food.id)));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await user.click(
      within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', { name: '删除' }),
    );
    await waitFor(() => expect(screen.queryByRole('article', { name: '小笼包' })).not.toBeInTheDocument());
    await waitFor(() => expect(expected()).toHaveFocus());
  });

  it('a card leaving 我的收藏 hands the keyboard to the same button of the card that took its place', async () => {
    const { user } = renderCentre([
      makeFood('f1', { name: '小笼包', is_favorite: true }),
      makeFood('f2', { name: '汤包', is_favorite: true }),
    ]);
    await screen.findByRole('article', { name: '小笼包' });
    await user.click(screen.getByRole('button', { name: '我的收藏' }));
    // Taking the favourite back removes the card from this view together with the focused button.
    // Focus must land on 已收藏 of the next card, not on its 删除, as it would after a delete.
    await user.click(within(card('小笼包')).getByRole('button', { name: '已收藏' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: '小笼包' })).not.toBeInTheDocument());
    await waitFor(() => expect(within(card('汤包')).getByRole('button', { name: '已收藏' })).toHaveFocus());
  });

  it.each(REFUSALS)('a delete refused %s says so and keeps the food', async (_case, reply, told) => {
    const { service, user } = renderCentre([makeFood('f2', { name: '汤包' })]);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    service.on('DELETE', `${FOODS}/f2`, reply);
    await user.click(
      within(await screen.findByRole('article', { name: '汤包' })).getByRole('button', { name: '删除' }),
    );
    await expectNotice(told('删除失败，请重试'));
    expect(card('汤包')).toBeInTheDocument();
  });
});

describe('FoodCentre editor', () => {
  it('adds a food for the first day: the dishes split, an empty price sent as null, one save at a time', async () => {
    // The days start at 2 so that the preset day is seen to be the first listed one and not a
    // fixed 1.
    const { service, user } = renderCentre([], { days: [2, 3] });
    const add = screen.getByRole('button', { name: '+ 添加美食' });
    expect(add).toHaveAttribute('data-tool-add');
    await user.click(add);
    const dialog = editor('添加美食');
    expect(within(dialog).getByLabelText('所属天数')).toHaveValue('2');
    expect(within(dialog).getByLabelText('餐次')).toHaveValue('待定');
    expect(within(dialog).getByLabelText('类型')).toHaveValue('正餐');
    await user.type(within(dialog).getByLabelText('名称'), ' 南京大排档 ');
    await user.selectOptions(within(dialog).getByLabelText('餐次'), '晚餐');
    // Uses three separators in one entry: the full-width comma, the 、 mark and a line break. They
    // must give four dishes.
    await user.type(within(dialog).getByLabelText('推荐菜'), '盐水鸭，美龄粥、鸭血粉丝{Enter}桂花糖芋苗');
    await user.type(within(dialog).getByLabelText('评分'), '4.5');
    await user.click(within(dialog).getByLabelText('收藏'));

    const slow = deferred();
    service.on('POST', FOODS, slow.reply);
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    const busy = within(dialog).getByRole('button', { name: '保存中...' });
    expect(busy).toBeDisabled();
    // Enter in a field submits without the button, so disabling 保存 is not enough by itself: the
    // second submit has to be held back too.
    await user.type(within(dialog).getByLabelText('名称'), '{Enter}');
    expect(sent(service, 'POST')).toHaveLength(1);
    // Shows how form text becomes a record: day `'2'` turns into the number 2, the name loses its
    // outer spaces, and an untouched price becomes null while untouched text fields stay empty
    // strings.
    expect(sent(service, 'POST')[0]?.body).toEqual({
      day: 2,
      meal_type: '晚餐',
      category: '正餐',
      name: '南京大排档',
      city: '',
      address: '',
      price: null,
      rating: 4.5,
      business_hours: '',
      recommend_food: ['盐水鸭', '美龄粥', '鸭血粉丝', '桂花糖芋苗'],
      note: '',
      status: 'planned',
      is_favorite: true,
      checked_in: false,
    });

    service.foods = [makeFood('f1', { name: '南京大排档', day: 2, meal_type: '晚餐' })];
    await act(async () => slow.resolve(json(service.foods[0])));
    await expectNotice('美食已添加');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(card('南京大排档', region('Day 2'))).toBeInTheDocument();
  });

  it('a save answered after its editor was closed does not close the next one', async () => {
    const { service, user } = renderCentre([]);
    const slow = deferred();
    service.on('POST', FOODS, slow.reply);
    await user.click(screen.getByRole('button', { name: '+ 添加美食' }));
    // Enter sends the first save, which `slow` keeps unanswered while this editor is cancelled and
    // another is opened on day 3.
    await user.type(within(editor('添加美食')).getByLabelText('名称'), '小笼包{Enter}');
    await user.click(within(editor('添加美食')).getByRole('button', { name: '取消' }));
    await user.click(within(region('Day 3')).getByRole('button', { name: '添加这天' }));
    await user.type(within(editor('添加美食')).getByLabelText('名称'), '汤包');

    service.foods = [makeFood('f1', { name: '小笼包', day: 1 })];
    await act(async () => slow.resolve(json(service.foods[0])));
    await expectNotice('美食已添加');
    expect(await screen.findByRole('article', { name: '小笼包' })).toBeInTheDocument();
    // The late answer still gives its notice and reloads the list, but the typed name and the day
    // of the second editor must survive it.
    expect(within(editor('添加美食')).getByLabelText('名称')).toHaveValue('汤包');
    expect(within(editor('添加美食')).getByLabelText('所属天数')).toHaveValue('3');
  });

  it('refuses a blank name without sending anything', async () => {
    const { service, user } = renderCentre([]);
    await user.click(screen.getByRole('button', { name: '+ 添加美食' }));
    // Spaces alone count as no name. The editor stays open so that the user can go on.
    await user.type(within(editor('添加美食')).getByLabelText('名称'), '   ');
    await user.click(within(editor('添加美食')).getByRole('button', { name: '保存' }));
    await expectNotice('先写一下店名或美食名');
    expect(sent(service, 'POST')).toEqual([]);
    expect(editor('添加美食')).toBeInTheDocument();
  });

  it('"添加这天" opens the editor on that day', async () => {
    const { user } = renderCentre([]);
    await user.click(within(region('Day 3')).getByRole('button', { name: '添加这天' }));
    expect(within(editor('添加美食')).getByLabelText('所属天数')).toHaveValue('3');
  });

  it('edits a stored food with its values and a price of 0 stays 0', async () => {
    const { service, user } = renderCentre([
      makeFood('f1', {
        name: '免费茶摊',
        day: 1,
        meal_type: '下午茶',
        category: '饮品',
        price: 0,
        recommend_food: ['大碗茶', '茶叶蛋'],
      }),
    ]);
    await user.click(
      within(await screen.findByRole('article', { name: '免费茶摊' })).getByRole('button', { name: '编辑' }),
    );
    const dialog = editor('编辑美食');
    expect(within(dialog).getByLabelText('所属天数')).toHaveValue('1');
    expect(within(dialog).getByLabelText('餐次')).toHaveValue('下午茶');
    expect(within(dialog).getByLabelText('类型')).toHaveValue('饮品');
    // A price of 0 has to show as 0 in the field; an empty field would be saved as null.
    expect(within(dialog).getByLabelText('人均价格')).toHaveValue(0);
    // Dishes are joined with 、 for editing and split again on saving, so the untouched field must
    // give back the same two dishes.
    expect(within(dialog).getByLabelText('推荐菜')).toHaveValue('大碗茶、茶叶蛋');
    // The option with the empty value means no day. It is sent as null, and the food then moves to
    // the list of those still to be arranged.
    await user.selectOptions(within(dialog).getByLabelText('所属天数'), '');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await expectNotice('美食已更新');
    expect(sent(service, 'PATCH')[0]).toMatchObject({
      path: `${FOODS}/f1`,
      body: { day: null, price: 0, recommend_food: ['大碗茶', '茶叶蛋'] },
    });
    expect(card('免费茶摊', region('攻略推荐 / 待安排'))).toBeInTheDocument();
  });

  it('a food moved to another day keeps the keyboard on its 编辑 there', async () => {
    const { user } = renderCentre([makeFood('f1', { name: '钟水饺', day: 1, meal_type: '早餐' })]);
    await user.click(
      within(await screen.findByRole('article', { name: '钟水饺' })).getByRole('button', { name: '编辑' }),
    );
    await user.selectOptions(within(editor('编辑美食')).getByLabelText('所属天数'), '2');
    await user.click(within(editor('编辑美食')).getByRole('button', { name: '保存' }));
    const moved = await waitFor(() => card('钟水饺', region('Day 2')));
    // The focused button left with the card under Day 1, so focus has to be given anew to 编辑 of
    // the card under Day 2.
    await waitFor(() => expect(within(moved).getByRole('button', { name: '编辑' })).toHaveFocus());
  });

  it.each([
    [45.5, 4.7],
    [12.34, 0],
    [100000, 5],
  ])(
    'saves a food priced ¥%s and rated %s as it is: the number fields let it through',
    async (price, rating) => {
      // A number field whose `step`, `min` or `max` rejects its value blocks the submit of its
      // form. Saving without touching the fields therefore shows that stored values such as 12.34
      // or 100000 are accepted.
      const { service, user } = renderCentre([makeFood('f1', { name: '小笼包', day: 1, price, rating })]);
      await user.click(
        within(await screen.findByRole('article', { name: '小笼包' })).getByRole('button', { name: '编辑' }),
      );
      await user.click(within(editor('编辑美食')).getByRole('button', { name: '保存' }));
      await expectNotice('美食已更新');
      expect(sent(service, 'PATCH')[0]?.body).toMatchObject({ price, rating });
    },
  );

  // Every refusal yields two cases, one for adding and one for editing. `as const` keeps each row
  // a tuple, so the test's parameters get their own types.
  it.each(
    REFUSALS.flatMap(([how, reply, told]) => [
      [`an addition refused ${how}`, 'POST', FOODS, '+ 添加美食', reply, told] as const,
      [`an edit refused ${how}`, 'PATCH', `${FOODS}/f1`, '编辑', reply, told] as const,
    ]),
  )('%s keeps the editor open and says so', async (_case, method, path, opener, reply, told) => {
    const { service, user } = renderCentre([makeFood('f1', { name: '小笼包', day: 1 })]);
    service.on(method, path, reply);
    await screen.findByRole('article', { name: '小笼包' });
    await user.click(screen.getByRole('button', { name: opener }));
    const dialog = screen.getByRole('dialog');
    // When editing, the field already holds 小笼包; when adding, it is empty. Clearing it first lets
    // both cases go on alike.
    await user.clear(within(dialog).getByLabelText('名称'));
    await user.type(within(dialog).getByLabelText('名称'), '汤包');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await expectNotice(told('保存失败，请重试'));
    expect(within(dialog).getByLabelText('名称')).toHaveValue('汤包');
    expect(within(dialog).getByRole('button', { name: '保存' })).toBeEnabled();
    // The refused name stays in the editor alone; the card behind it still bears the stored one.
    expect(card('小笼包')).toBeInTheDocument();
  });

  it.each([
    [
      '"×"',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '关闭' })),
    ],
    [
      '取消',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '取消' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.food-editor-mask') as HTMLElement),
    ],
  ])('closes with %s and sends nothing', async (_case, close) => {
    const { service, user } = renderCentre([]);
    await user.click(screen.getByRole('button', { name: '+ 添加美食' }));
    // Something is typed first, so that closing has an entry to discard.
    await user.type(within(editor('添加美食')).getByLabelText('名称'), '小笼包');
    await close(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sent(service, 'POST')).toEqual([]);
  });

  it('the board’s floating "+ 加美食" opens the add dialog', async () => {
    // Renders by hand instead of through `renderCentre`, because the centre has to sit inside
    // `ToolColumn`.
    new FoodService([]).install();
    render(
      <ToastHost>
        <ToolColumn tool="food">
          <FoodCentre
            tripId="t1"
            active
            days={[1]}
            stopsOfDay={() => []}
            editStop={vi.fn()}
            deleteStop={vi.fn()}
          />
        </ToolColumn>
      </ToastHost>,
    );
    // This is 加美食, not the centre's own 添加美食 button. The dialog it opens must have the focus in
    // the name field, ready for typing.
    await userEvent.setup().click(screen.getByRole('button', { name: '+ 加美食' }));
    expect(within(editor('添加美食')).getByLabelText('名称')).toHaveFocus();
  });
});
