/*
 * Tests the stay panel in three parts: the nightly overview, the guide's recommended hotels and
 * the hotel search. A fake fetch answers the panel's reads of day cities and hotels, while trip
 * changes go to spies on the board, so a test checks what would be sent rather than a changed
 * trip. The fixtures are shared and spread with small overrides, so changing one affects several
 * tests.
 */
import type { DayCities, HotelSearchResult } from '@lumaro/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, networkDown, spyOnFetch } from '../../shell/testing/fetchRoutes';
import { renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import { StayPanel } from './StayPanel';

/**
 * Keys are day numbers as strings. Day 3 is the one without a night, which makes it the return
 * day.
 */
const CITIES: DayCities = {
  cities: { '1': '杭州', '2': '苏州', '3': '杭州' },
  overnight: { '1': true, '2': true, '3': false },
  default: '杭州',
};

/**
 * The first hotel has every optional field, the second none of them, so both ways of drawing a row
 * are covered. The live flag decides the heading, the price wording and the tip.
 */
const LIVE: HotelSearchResult = {
  live: true,
  notice: '',
  hotels: [
    {
      name: '西湖国宾馆',
      rating: '4.8',
      address: '杨公堤 18 号',
      source: '高德地图',
      price: 1280,
      location: '120.141,30.246',
    },
    {
      name: '湖滨客栈',
      rating: '',
      address: '',
      source: '高德地图',
      price: null,
      location: '120.165,30.259',
    },
  ],
};

/**
 * Not live, so the price of 450 must read as a reference price rather than a plain one.
 */
const AREAS: HotelSearchResult = {
  live: false,
  notice: '以下是内置资料里的住宿片区和参考价，不是可预订的酒店。',
  hotels: [
    {
      name: '观前街·平江路（住宿片区）',
      rating: '',
      address: '老城中心',
      source: '内置住宿片区',
      price: 450,
      location: '120.63,31.31',
    },
  ],
};

type Reply = () => Response | Promise<Response>;

/** The stay tool's two reads: day cities, and hotels by the city asked for (unlisted cities: none). */
function service(dayCities: Reply, hotels: Record<string, Reply> = {}) {
  // The same array is returned and goes on filling after the return, so a test can compare it
  // later to see which cities were requested, in order.
  const asked: string[] = [];
  spyOnFetch(async (input) => {
    // The base is only there so that a relative address can be parsed; routes are matched by the
    // end of the path, whatever the trip id.
    const url = new URL(String(input), 'http://localhost');
    if (url.pathname.endsWith('/day-cities')) return dayCities();
    if (url.pathname.endsWith('/hotels')) {
      const city = url.searchParams.get('city') ?? '';
      asked.push(city);
      // The city is noted before the reply is made, so even a request that stays pending is
      // counted.
      return (hotels[city] ?? (() => json({ hotels: [], notice: '', live: true })))();
    }
    return json({ detail: '不存在' }, 404);
  });
  return asked;
}

/**
 * Day 1 holds two stays, one with the emoji in its name and one with it in its note. Day 3 has a
 * stay on the return day, and the day 2 stop looks like a hotel by name but has no note.
 */
const stays = tripWith([
  stop('s1', { name: '🏨 西湖国宾馆', note: '住宿', ticket_price: 300 }),
  stop('s2', { name: '湖滨客栈', note: '🏨 住宿', ticket_price: 450 }),
  stop('s3', { day: 3, name: '🏨 返程前一晚', note: '住宿' }),
  stop('s4', { day: 2, name: '🏨 只是名字', note: '' }),
]);

/**
 * Goes from the day chip up to its list item. It throws while the row is missing, which lets
 * waitFor try again.
 */
function row(day: number) {
  const list = screen.getByRole('region', { name: '每晚住哪' });
  const chip = within(list).getByText(`D${day}`);
  return chip.closest('li') as HTMLElement;
}

describe('the stay overview', () => {
  it('shows each night: the stays with their summed price, the city otherwise, and the return day', async () => {
    service(() => json(CITIES));
    // Four days against a service that knows three, so day 4 shows what happens without a city.
    renderWithBoard((board) => <StayPanel board={board} />, { ...stays, days: 4 });
    // This city comes only from the service, so its appearance shows that the day cities have
    // arrived.
    await waitFor(() => expect(within(row(2)).getByText('苏州')).toBeInTheDocument());
    // The prices add up, 300 + 450 = 750, and the emoji in the first stop's name is dropped from
    // the label.
    expect(within(row(1)).getByRole('button', { name: '西湖国宾馆、湖滨客栈 ¥750/晚' })).toBeInTheDocument();
    // A return day that holds a stay shows the stay.
    expect(within(row(3)).getByRole('button', { name: '返程前一晚' })).toBeInTheDocument();
    // A stay by name only is not counted; day 4 has no city from the service: the destination.
    expect(within(row(2)).getByRole('button', { name: '添加住宿' })).toBeInTheDocument();
    expect(within(row(4)).getByText('吉隆坡')).toBeInTheDocument();
  });

  it('with day cities unavailable shows the destination every day and no return day', async () => {
    // With this read lost there is neither a city nor a night flag for any day, so each day falls
    // back to the trip's destination.
    service(networkDown);
    const trip = tripWith([], { days: 2 });
    renderWithBoard((board) => <StayPanel board={board} />, trip);
    await waitFor(() => expect(within(row(2)).getByText('吉隆坡')).toBeInTheDocument());
    expect(within(row(1)).getByText('吉隆坡')).toBeInTheDocument();
    // A return day is known only from the service's flags; without them none may be claimed.
    expect(screen.queryByText('返程日 · 无需住宿')).toBeNull();
  });

  it('adds a placeholder stay, edits and deletes the first stay, and looks for hotels of a day', async () => {
    // Days 1 and 2 have no night flag at all here; day 2 must still offer to add a stay.
    service(() => json({ ...CITIES, overnight: { '3': true } }));
    const user = userEvent.setup();
    const { ops } = renderWithBoard((board) => <StayPanel board={board} />, stays);
    await waitFor(() => expect(within(row(2)).getByText('苏州')).toBeInTheDocument());
    await user.click(within(row(2)).getByRole('button', { name: '添加住宿' }));
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops', 'POST', {
      day: 2,
      name: '🏨 待定住宿',
      note: '住宿',
    });

    await user.click(within(row(1)).getByRole('button', { name: '编辑' }));
    // Day 1 has two stays, and the row's buttons act on the first, s1.
    expect(ops.openStopEditor).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
    await user.click(within(row(1)).getByRole('button', { name: /西湖国宾馆/ }));
    expect(ops.focusStop).toHaveBeenCalledWith(1, 's1');
    await user.click(within(row(1)).getByRole('button', { name: '删除' }));
    // The test takes the request given to the confirm spy and runs its action itself, in place of
    // the member's yes.
    const request = ops.confirm.mock.calls[0]?.[0];
    expect(request).toMatchObject({
      title: '删除 Day1 住宿？',
      message: '会从住宿汇总和当天行程中移除这条住宿。',
      confirmText: '删除住宿',
      danger: true,
    });
    request?.action();
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops/s1', 'DELETE');

    const look = within(row(2)).getByRole('button', { name: '查酒店' });
    expect(look).toHaveAttribute('title', '查 苏州 的酒店并加到 Day2');
    // One click does two things: it makes day 2 the shown day, so a hotel found next is added
    // there, and puts that day's city into the search field.
    await user.click(look);
    expect(ops.setShownDay).toHaveBeenCalledWith(2);
    expect(screen.getByRole('textbox', { name: '城市' })).toHaveValue('苏州');
  });
});

describe('the guide’s hotels', () => {
  it('adds a recommendation to the shown day, and marks it added when that day holds it', async () => {
    service(() => json(CITIES));
    const user = userEvent.setup();
    // The first is already on day 1, where its stop name carries the emoji, so matching has to
    // look past that. The second is new and has neither source nor price.
    const recommendations = [
      { hotel: '西湖国宾馆', city: '杭州', source: '小红书攻略', note: '湖景房', price: 1280 },
      { hotel: '灵隐山居', city: '杭州', source: '', note: '', price: null },
    ];
    const trip = { ...stays, hotel_recommendations: recommendations };
    const { ops } = renderWithBoard((board) => <StayPanel board={board} />, trip);
    const list = screen.getByRole('region', { name: '攻略推荐酒店' });
    expect(within(list).getByText('杭州 · 小红书攻略')).toBeInTheDocument();
    expect(within(list).getByText('¥1280/晚')).toBeInTheDocument();
    expect(within(list).getByRole('button', { name: '已加入 Day1 ✓' })).toBeDisabled();
    await user.click(within(list).getByRole('button', { name: '加入 Day1' }));
    // The emoji goes into the name, and the unknown price is passed on as null instead of being
    // left out.
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops', 'POST', {
      day: 1,
      name: '🏨 灵隐山居',
      note: '住宿',
      ticket_price: null,
    });
  });
});

describe('the hotel search', () => {
  it('searches the first day’s city by itself and adds a hotel to the shown day at its coordinates', async () => {
    const asked = service(() => json(CITIES), { 杭州: () => json(LIVE) });
    const user = userEvent.setup();
    // Day 2 is shown, yet the search below starts with 杭州 and not with that day's 苏州: the shown
    // day decides where a hotel is added, not which city is searched first.
    const { ops } = renderWithBoard((board) => <StayPanel board={board} />, stays, { shownDay: 2 });
    const search = screen.getByRole('region', { name: '酒店推荐' });
    await within(search).findByText('西湖国宾馆');
    expect(asked).toEqual(['杭州']);
    expect(within(search).getByRole('heading')).toHaveTextContent('🏨 酒店推荐 高德实时 POI');
    expect(within(search).getByText('⭐4.8')).toBeInTheDocument();
    expect(within(search).getByText(/¥1280\/晚/)).toBeInTheDocument();
    expect(within(search).getByText('高德 POI 无实时价格/房态')).toBeInTheDocument();
    // This hotel is on day 1 but not on the shown day 2, so it can still be added. The hotel's
    // name in the label tells the rows' buttons apart.
    await user.click(within(search).getByRole('button', { name: '＋ 加入行程 湖滨客栈' }));
    // A searched hotel keeps its plain name and has the emoji in the note, the reverse of a
    // recommendation, and it brings its coordinates along.
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops', 'POST', {
      day: 2,
      name: '湖滨客栈',
      note: '🏨 住宿',
      location: '120.165,30.259',
    });
  });

  it('marks hotels the shown day already holds', async () => {
    service(() => json(CITIES), { 杭州: () => json(LIVE) });
    renderWithBoard((board) => <StayPanel board={board} />, stays, { shownDay: 1 });
    const search = screen.getByRole('region', { name: '酒店推荐' });
    // Day 1 stores this stay with an emoji before the name, so it only matches once that is
    // removed; the other one is stored plainly.
    expect(await within(search).findByRole('button', { name: '已加入 ✓ 西湖国宾馆' })).toBeDisabled();
    expect(within(search).getByRole('button', { name: '已加入 ✓ 湖滨客栈' })).toBeDisabled();
  });

  it('never claims live data for the built-in areas: its heading, price and tip say what they are', async () => {
    // Day 1 is still 杭州 here, so the search for 苏州 shows that the service's default city fills the
    // field.
    service(() => json({ ...CITIES, default: '苏州' }), { 苏州: () => json(AREAS) });
    renderWithBoard((board) => <StayPanel board={board} />, stays);
    const search = screen.getByRole('region', { name: '酒店推荐' });
    await within(search).findByText('观前街·平江路（住宿片区）');
    expect(within(search).getByRole('heading')).toHaveTextContent('🏨 酒店推荐 内置住宿片区 · 非实时');
    // Checked over the whole section, so a live-data label left in the heading, a row or the tip
    // would fail the test.
    expect(search).not.toHaveTextContent('高德');
    expect(within(search).getByText(AREAS.notice)).toBeInTheDocument();
    expect(within(search).getByText(/参考 ¥450\/晚/)).toBeInTheDocument();
    expect(within(search).getByText('参考价来自内置资料，不是实时房价')).toBeInTheDocument();
  });

  it('waits for typing to pause, and an older city’s late answer never replaces the newer one', async () => {
    const slow = deferred();
    // Without a default city nothing is searched before the typing starts, which keeps the list of
    // requested cities exact.
    const asked = service(() => json({ ...CITIES, default: '' }), {
      成: slow.reply,
      成都: () => json({ ...LIVE, hotels: [{ ...LIVE.hotels[1], name: '成都太古里酒店' }] }),
    });
    const user = userEvent.setup();
    renderWithBoard((board) => <StayPanel board={board} />, stays);
    const field = screen.getByRole('textbox', { name: '城市' });
    await user.type(field, '成');
    // Appears only after the 350 ms pause, so the search for one character is really under way
    // before the next is typed.
    await waitFor(() => expect(asked).toEqual(['成']));
    expect(screen.getByText('正在查「成」的酒店…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查询中…' })).toBeDisabled();
    // The field now reads 成都, which is a separate read with its own key; the first one is still
    // unanswered.
    await user.type(field, '都');
    await screen.findByText('成都太古里酒店');
    // The old answer arrives last, and act lets its effects settle; otherwise the absence check
    // could pass before the answer was handled.
    await act(async () =>
      slow.resolve(json({ ...LIVE, hotels: [{ ...LIVE.hotels[0], name: '早先的答复' }] })),
    );
    expect(screen.getByText('成都太古里酒店')).toBeInTheDocument();
    expect(screen.queryByText('早先的答复')).toBeNull();
    // One request per city: the late answer set off no further search.
    expect(asked).toEqual(['成', '成都']);
  });

  // A notice from the service is shown when there is one. An empty result without it, a 500 and a
  // lost connection share the panel's own text, which names the city.
  it.each<[string, Reply, string]>([
    [
      'no hotels and a notice',
      () => json({ hotels: [], notice: '内置资料里没有「乌有」的住宿信息', live: false }),
      '内置资料里没有「乌有」的住宿信息',
    ],
    [
      'no hotels and no notice',
      () => json({ hotels: [], live: true }),
      '没查到「乌有」的酒店，换个城市名试试',
    ],
    ['a failed search', () => json({ detail: '出错' }, 500), '没查到「乌有」的酒店，换个城市名试试'],
    ['a lost connection', networkDown, '没查到「乌有」的酒店，换个城市名试试'],
  ])('after %s says so for that city', async (_case, reply, told) => {
    service(() => json({ ...CITIES, default: '' }), { 乌有: reply });
    const user = userEvent.setup();
    renderWithBoard((board) => <StayPanel board={board} />, stays);
    // Enter searches at once instead of waiting for the typing pause.
    await user.type(screen.getByRole('textbox', { name: '城市' }), '乌有{Enter}');
    expect(await screen.findByText(told)).toBeInTheDocument();
  });

  it('hands the workspace the question of live prices for the city', async () => {
    service(() => json(CITIES), { 杭州: () => json(LIVE) });
    const onAsk = vi.fn();
    const user = userEvent.setup();
    renderWithBoard((board) => <StayPanel board={board} onAsk={onAsk} />, stays);
    // The first result shows that the default city has reached the field; the button is disabled
    // while that is empty.
    await screen.findByText('西湖国宾馆');
    await user.click(screen.getByRole('button', { name: /去对话核实携程实价/ }));
    // The question is built from the city in the field and goes to the callback.
    expect(onAsk).toHaveBeenCalledWith('查一下杭州的酒店，要携程实时价格和房态，帮我推荐几家性价比高的');
  });
});
