/*
 * Drives useTripBoard against a FakeTripService on a fake clock. A case prepares the service,
 * opens the board inside a ToastHost, settles so that the first load can arrive, and then changes
 * the service or calls the hook. Results are read from the hook's current value, from the toasts
 * on screen and from the calls the service recorded. Call counts include the opening load, so one
 * refresh shows as two.
 */
import { act, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { makeStop, makeTrip } from '../model/testTrip';
import { deferred, FakeTripService, json, networkDown } from './fakeTripService';
import { useTripBoard } from './useTripBoard';
import { windowNavigation } from './windowNavigation';

/**
 * Toast texts are looked up on the screen, so the host that renders them has to surround the hook.
 */
const wrapper = ({ children }: { children: ReactNode }) => <ToastHost>{children}</ToastHost>;

/** Lets pending answers arrive, optionally after some time passes. */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the hook without waiting for the trip: the board is still null on return, and a case must
 * settle before it uses boardOf. The spy is created once, so every render gets the same callback.
 */
function openBoard(service: FakeTripService) {
  const onShowItinerary = vi.fn();
  const hook = renderHook(
    () => useTripBoard({ tripId: service.trip.id, username: 'alice', compact: false, onShowItinerary }),
    { wrapper },
  );
  return { ...hook, onShowItinerary };
}

/**
 * Reads the current render, so call it again after each act; a board kept in a variable still
 * holds the values of the render it came from. Throwing makes a case that forgot to settle fail
 * with a clear reason.
 */
function boardOf(result: { current: ReturnType<typeof useTripBoard> }) {
  const board = result.current.board;
  if (!board) throw new Error('the trip is not shown yet');
  return board;
}

/**
 * The lists expected to load with the trip and again on each full refresh. The service also
 * answers /events, which is not counted here.
 */
const SIDE_LOADS = ['/issues', '/suggestions', '/comments', '/expenses'];

describe('useTripBoard', () => {
  beforeEach(() => {
    // Has to happen before the hook mounts, or its polling and delays would run on the real clock,
    // out of reach of settle.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the trip with the shown day, then polls every 2500 ms reporting the day in view', async () => {
    const service = new FakeTripService(makeTrip({ days: 4 })).install();
    const { result } = openBoard(service);
    expect(result.current.board).toBeNull();
    await settle();
    expect(boardOf(result).trip.title).toBe('杭州周末');
    act(() => boardOf(result).setShownDay(3));
    await settle(2500);
    const loads = service.callsTo('GET', '');
    // The first load already names day 1, before any trip is known; the poll then reports the day
    // chosen in between.
    expect(loads.map((call) => call.query.get('editing_day'))).toEqual(['1', '3']);
  });

  it('an unchanged marker keeps the shown copy and takes only the AI status and the members', async () => {
    const service = new FakeTripService(
      makeTrip({ stops: [makeStop('a', 1, 0, { name: '西湖' })] }),
    ).install();
    const { result } = openBoard(service);
    await settle();
    // A change made only on screen: the service still holds 西湖, so a poll that replaced the stops
    // would bring the old name back.
    act(() =>
      boardOf(result).updateShownTrip((trip) => ({
        ...trip,
        stops: trip.stops.map((stop) => ({ ...stop, name: '断桥' })),
      })),
    );
    const members = [
      { username: 'alice', role: 'owner', online: true, editing_day: 1 },
      { username: 'bob', role: 'editor', online: true, editing_day: 2 },
    ];
    // Same marker, yet other fields differ: only status and members may come through.
    service.trip = { ...service.trip, title: '别的标题', ai_status: 'reviewing', members };
    await settle(2500);
    const trip = boardOf(result).trip;
    expect(trip.stops[0]?.name).toBe('断桥');
    expect(trip.title).toBe('杭州周末');
    expect(trip.ai_status).toBe('reviewing');
    expect(trip.members).toEqual(members);
    // One call each is the opening load; a poll with the same marker must not fetch the side lists
    // again.
    for (const path of SIDE_LOADS) expect(service.callsTo('GET', path)).toHaveLength(1);
  });

  it('a poll that brings nothing new keeps the very same trip object', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    const before = boardOf(result).trip;
    await settle(2500);
    // toBe compares identity, so an equal copy would fail: the state has to keep the old object
    // when a poll finds no difference.
    expect(boardOf(result).trip).toBe(before);
  });

  it('a changed marker replaces the whole trip and reloads the four side lists', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    // This local title has to disappear below, which shows that a moved marker replaces the trip
    // instead of merging into the shown copy.
    act(() => boardOf(result).updateShownTrip((trip) => ({ ...trip, title: '本地改动' })));
    service.lists.issues = [{ level: 'warn', text: '西湖 没有坐标', detail: '' }];
    service.lists.expenses = [
      {
        id: 'e1',
        title: '午饭',
        amount: 120,
        category: '餐饮',
        payer: 'alice',
        spent_at: '',
        participant_usernames: [],
      },
    ];
    // change restamps updated_at, unlike a direct assignment to service.trip, and that is what
    // makes the next poll take over the whole trip.
    service.change((trip) => ({ ...trip, title: '伙伴改了标题' }));
    await settle(2500);
    expect(boardOf(result).trip.title).toBe('伙伴改了标题');
    for (const path of SIDE_LOADS) expect(service.callsTo('GET', path)).toHaveLength(2);
    expect(result.current.lists.issues).toHaveLength(1);
    expect(result.current.lists.expenses[0]?.amount).toBe(120);
  });

  it('a side list that fails keeps its last value', async () => {
    const service = new FakeTripService(makeTrip()).install();
    service.lists.comments = [{ id: 'c1', stop_id: 'a', username: 'bob', content: '好', mine: false }];
    const { result } = openBoard(service);
    await settle();
    // Set only after the first load, so the comment is already in the list when the reload gets a
    // 500. The trip change that follows is needed too, because an unmoved marker would not request
    // the comments at all.
    service.on('GET', '/comments', () => json({ detail: '坏了' }, 500));
    service.change((trip) => ({ ...trip, title: '新' }));
    await settle(2500);
    expect(result.current.lists.comments).toHaveLength(1);
  });

  it('reloads the suggestions when the copilot run ends without a trip change', async () => {
    const service = new FakeTripService(makeTrip({ ai_status: 'copilot' })).install();
    openBoard(service);
    await settle();
    expect(service.callsTo('GET', '/suggestions')).toHaveLength(1);
    // Assigned directly, so updated_at stays the same and the step from copilot to null is the
    // only thing the poll can react to.
    service.trip = { ...service.trip, ai_status: null };
    await settle(2500);
    expect(service.callsTo('GET', '/suggestions')).toHaveLength(2);
    await settle(2500);
    // Still two: the status was null in the previous poll as well, so the end of the run counts
    // once and not on every later poll.
    expect(service.callsTo('GET', '/suggestions')).toHaveLength(2);
  });

  // The three answers cover a body with a detail text, JSON without one, and a body that is not
  // JSON; the last two must end in the general text.
  it.each([
    [json({ detail: '没有权限修改' }, 403), '没有权限修改'],
    [json({}, 500), '操作失败'],
    [new Response('<html>', { status: 502 }), '操作失败'],
  ])(
    'a refused change shows the service text for 3 s and still refreshes everything',
    async (answer, text) => {
      const service = new FakeTripService(makeTrip()).install();
      const { result } = openBoard(service);
      await settle();
      service.on('POST', '/stops', () => answer);
      let ok: boolean | undefined;
      await act(async () => {
        ok = await boardOf(result).sendTripChange('/stops', 'POST', { day: 1, name: '西湖' });
      });
      expect(ok).toBe(false);
      expect(result.current.message).toBe(text);
      // The second load belongs to the refused change itself, as no poll time has passed yet.
      expect(service.callsTo('GET', '')).toHaveLength(2);
      for (const path of SIDE_LOADS) expect(service.callsTo('GET', path)).toHaveLength(2);
      // Together with the single millisecond below this pins the limit at 3000 ms. A poll falls
      // within the wait, and it must not clear the message early.
      await settle(2999);
      expect(result.current.message).toBe(text);
      await settle(1);
      expect(result.current.message).toBe('');
    },
  );

  it('sends a change as JSON, yields ok and shows the service version afterwards', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await boardOf(result).sendTripChange('/stops', 'POST', { day: 2, name: '灵隐寺' });
    });
    expect(ok).toBe(true);
    const [post] = service.callsTo('POST', '/stops');
    expect(post?.body).toEqual({ day: 2, name: '灵隐寺' });
    // The fake has added the stop to its trip, and no poll time passes here, so the change itself
    // has to bring the new stop to the screen.
    expect(boardOf(result).trip.stops.map((stop) => stop.name)).toEqual(['灵隐寺']);
  });

  it('an unanswered change shows nothing and does not refresh', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    // The request fails without any response, so there is no text to show, in contrast to a
    // refusal with a status.
    service.on('DELETE', '/stops/a', networkDown);
    await act(async () => {
      await boardOf(result).sendTripChange('/stops/a', 'DELETE');
    });
    expect(result.current.message).toBe('');
    // Only the opening load: a refusal is followed by a refresh, a lost connection is not.
    expect(service.callsTo('GET', '')).toHaveLength(1);
  });

  it('a trip that is gone says so and sends the window back to the start', async () => {
    // Stubbed so that the test page stays where it is and the target can be checked.
    const assign = vi.spyOn(windowNavigation, 'assign').mockImplementation(() => {});
    const service = new FakeTripService(makeTrip()).install();
    service.on('GET', '', () => json({ detail: '行程不存在或你没有权限访问' }, 404));
    openBoard(service);
    await settle();
    expect(screen.getByText('行程不存在或已被删除')).toBeInTheDocument();
    expect(assign).toHaveBeenCalledWith('/travel/');
    // Passes another poll period, to show that the window is sent away once and not again with
    // each poll.
    await settle(2500);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it('other load failures change nothing and the next poll tries again', async () => {
    const service = new FakeTripService(makeTrip()).install();
    // The replies are used up in order: the opening load fails, the poll at 2500 ms gets a 503 and
    // the one at 5000 ms gets the trip.
    service.on(
      'GET',
      '',
      networkDown,
      () => json({ detail: '忙' }, 503),
      () => json(service.trip),
    );
    const { result } = openBoard(service);
    await settle(2500);
    expect(result.current.board).toBeNull();
    await settle(2500);
    expect(boardOf(result).trip.id).toBe('t1');
  });

  it('an older load answering late does not replace what a newer load brought', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const slow = deferred();
    // Keeps the trip as it was before the change, which is what the held first load will finally
    // deliver.
    const old = service.trip;
    // The second reply is a function that reads service.trip when it is asked, so the poll gets
    // the changed title although the reply is set up before the change.
    service.on('GET', '', slow.reply, () => json(service.trip));
    const { result } = openBoard(service);
    service.change((trip) => ({ ...trip, title: '新版本' }));
    await settle(2500);
    expect(boardOf(result).trip.title).toBe('新版本');
    // The oldest request is answered last. Its copy carries the earlier title, so accepting
    // answers simply in order of arrival would undo the newer one.
    slow.resolve(json(old));
    await settle();
    expect(boardOf(result).trip.title).toBe('新版本');
  });

  it('ignores answers that arrive after the board closed, and stops polling', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const slow = deferred();
    service.on('GET', '', slow.reply);
    const { result, unmount } = openBoard(service);
    unmount();
    slow.resolve(json(service.trip));
    // Spans two poll periods, so a timer that survived the unmount would show up as extra loads
    // below.
    await settle(5000);
    expect(result.current.board).toBeNull();
    expect(service.callsTo('GET', '')).toHaveLength(1);
  });

  it('reducing the days while day 3 is shown moves to day 2', async () => {
    const service = new FakeTripService(makeTrip({ days: 3 })).install();
    const { result } = openBoard(service);
    await settle();
    // Day 3 is valid while the trip has three days; after the cut to two, the shown day has to
    // come down to the last one left.
    act(() => boardOf(result).setShownDay(3));
    await act(() => result.current.setDays(2));
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ days: 2 });
    expect(boardOf(result).trip.days).toBe(2);
    expect(boardOf(result).shownDay).toBe(2);
    expect(screen.getByText('行程已调整为 2 天')).toBeInTheDocument();
  });

  it.each([0, 31])('ignores a day count of %i', async (days) => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    await act(() => result.current.setDays(days));
    // The fake would accept any number of days, so the missing request shows that the hook itself
    // turned the value down.
    expect(service.callsTo('PATCH', '')).toHaveLength(0);
  });

  it('a refused day count or day title says so and changes nothing', async () => {
    const service = new FakeTripService(makeTrip({ day_titles: { '1': '西湖' } })).install();
    // The same refusal answers both the day count and the day title, which have different toasts.
    service.on('PATCH', '', () => json({ detail: '不行' }, 422));
    const { result } = openBoard(service);
    await settle();
    await act(() => result.current.setDays(5));
    expect(screen.getByText('调整失败，请重试')).toBeInTheDocument();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.setDayTitle(2, '灵隐');
    });
    expect(saved).toBe(false);
    expect(screen.getByText('更新失败，请重试')).toBeInTheDocument();
    expect(boardOf(result).trip.day_titles).toEqual({ '1': '西湖' });
  });

  it('a day title is trimmed, merged into the whole map and shown at once', async () => {
    const service = new FakeTripService(makeTrip({ day_titles: { '1': '西湖' } })).install();
    const { result } = openBoard(service);
    await settle();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.setDayTitle(2, '  灵隐 ');
    });
    expect(saved).toBe(true);
    // The service replaces day_titles as a whole, so sending only day 2 would lose the title of
    // day 1. The day number becomes a text key, and the spaces around 灵隐 are gone.
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ day_titles: { '1': '西湖', '2': '灵隐' } });
    expect(boardOf(result).trip.day_titles).toEqual({ '1': '西湖', '2': '灵隐' });
    expect(screen.getByText('标题已更新')).toBeInTheDocument();
  });

  // Both texts have the right form but name no real day: February has no 30th and there is no
  // month 13.
  it.each(['2.30', '13.1'])('refuses the start date %s with the example toast', async (text) => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    await act(() => result.current.saveStartDate(text));
    expect(screen.getByText('请输入正确日期，比如 10.1、10月1日 或 2026-10-01')).toBeInTheDocument();
    expect(service.callsTo('PATCH', '')).toHaveLength(0);
  });

  it('saves 2026年2月3日 as 2026-02-03', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    let saved: boolean | undefined;
    await act(async () => {
      // The year is part of the text, so the result does not depend on today's date; month and day
      // are padded from 2 and 3 to 02 and 03.
      saved = await result.current.saveStartDate('2026年2月3日');
    });
    expect(saved).toBe(true);
    expect(service.callsTo('PATCH', '')[0]?.body).toEqual({ start_date: '2026-02-03' });
    expect(boardOf(result).trip.start_date).toBe('2026-02-03');
    expect(screen.getByText('出发日期已更新')).toBeInTheDocument();
  });

  it('moves once to the day of the first located stop, even when it is located only later', async () => {
    const service = new FakeTripService(
      makeTrip({ ai_status: 'locating', stops: [makeStop('a', 3, 0), makeStop('b', 2, 0)] }),
    ).install();
    const { result } = openBoard(service);
    await settle();
    // Neither stop has a location yet, so there is no day to move to and the board stays on day 1.
    expect(boardOf(result).shownDay).toBe(1);
    // Only stop a gets coordinates, so its day 3 becomes the target even though the first load has
    // long passed.
    service.change((trip) => ({
      ...trip,
      ai_status: null,
      stops: trip.stops.map((stop) => (stop.id === 'a' ? { ...stop, location: '120.1,30.2' } : stop)),
    }));
    await settle(2500);
    expect(boardOf(result).shownDay).toBe(3);
    // Goes back to day 1 by hand. When stop b on day 2 is located next, the board must stay here,
    // because the automatic move has already been used.
    act(() => boardOf(result).setShownDay(1));
    service.change((trip) => ({
      ...trip,
      stops: trip.stops.map((stop) => (stop.id === 'b' ? { ...stop, location: '120.0,30.0' } : stop)),
    }));
    await settle(2500);
    expect(boardOf(result).shownDay).toBe(1);
  });

  it('focusing a stop shows the itinerary, selects it and flashes it for 2200 ms', async () => {
    const service = new FakeTripService(makeTrip({ stops: [makeStop('a', 2, 0)] })).install();
    const { result, onShowItinerary } = openBoard(service);
    await settle();
    act(() => boardOf(result).focusStop(2, 'a'));
    expect(onShowItinerary).toHaveBeenCalled();
    expect(boardOf(result).shownDay).toBe(2);
    expect(boardOf(result).selectedStopId).toBe('a');
    expect(boardOf(result).flashingStopId).toBe('a');
    // One millisecond short of the limit the row still flashes; the next step reaches 2200 ms and
    // ends it.
    await settle(2199);
    expect(boardOf(result).flashingStopId).toBe('a');
    await settle(1);
    expect(boardOf(result).flashingStopId).toBeNull();
    // Choosing a day by hand drops the selection that focusing had set.
    act(() => boardOf(result).setShownDay(1));
    expect(boardOf(result).selectedStopId).toBeNull();
  });

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])(
    '60 ms after focusing, a row outside its area is scrolled to the top (reduced motion %s)',
    async (reduced, behavior) => {
      // Only a query containing "reduce" can match, so the stub switches reduced motion and leaves
      // other media queries unmatched.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
      const service = new FakeTripService(
        makeTrip({ stops: [makeStop('a', 1, 0), makeStop('b', 1, 1)] }),
      ).install();
      const { result } = openBoard(service);
      await settle();
      // Builds a replacement for getBoundingClientRect with just the two edges filled in; code
      // that reads the width or left side would get undefined.
      const box = (top: number, height: number) => () => ({ top, bottom: top + height }) as DOMRect;
      const area = document.createElement('div');
      // The visible area runs from 100 to 400. Row a, from 150 to 200, lies inside it, while row
      // b, from 380 to 440, sticks out at the bottom.
      area.getBoundingClientRect = box(100, 300);
      area.scrollTop = 40;
      const scrollTo = vi.fn();
      area.scrollTo = scrollTo as typeof area.scrollTo;
      const inside = document.createElement('div');
      inside.getBoundingClientRect = box(150, 50);
      const below = document.createElement('div');
      below.getBoundingClientRect = box(380, 60);
      act(() => {
        result.current.setScrollArea(area);
        boardOf(result).registerStopRow('a', inside);
        boardOf(result).registerStopRow('b', below);
      });
      // Row a is fully visible, so nothing may scroll even after the delay has passed.
      act(() => boardOf(result).focusStop(null, 'a'));
      await settle(60);
      expect(scrollTo).not.toHaveBeenCalled();
      act(() => boardOf(result).focusStop(null, 'b'));
      await settle(59);
      expect(scrollTo).not.toHaveBeenCalled();
      await settle(1);
      // The current scroll of 40 plus the row's distance of 280 from the top of the area gives
      // 320, which puts the row at the upper edge.
      expect(scrollTo).toHaveBeenCalledWith({ top: 40 + 380 - 100, behavior });
      vi.unstubAllGlobals();
    },
  );

  it('an edited stop shows its new values at once, tags follow the map switch, and the body goes as given', async () => {
    const stop = makeStop('a', 1, 0, { name: '西湖', tags: ['food'], location: '120,30' });
    const service = new FakeTripService(makeTrip({ stops: [stop] })).install();
    const slow = deferred();
    // Holding the answer back means that the values checked below can only come from the local
    // copy.
    service.on('PATCH', '/stops/a', slow.reply);
    const { result } = openBoard(service);
    await settle();
    const body = {
      name: '西湖游船',
      start_time: '09:00',
      stay_min: 90,
      transport: '步行',
      ticket_price: 55,
      no_location: true,
      location: '西湖码头',
      note: '早点去',
    };
    act(() => result.current.saveEditedStop(stop, body));
    const shown = boardOf(result).trip.stops[0];
    // The location keeps its coordinates although the body carries the keyword 西湖码头; the keyword
    // goes to the service and is not shown as a place.
    expect(shown).toMatchObject({
      name: '西湖游船',
      start_time: '09:00',
      ticket_price: 55,
      location: '120,30',
    });
    expect(shown?.tags).toEqual(['food', 'no_location']);
    expect(service.callsTo('PATCH', '/stops/a')[0]?.body).toEqual(body);
    slow.resolve(json({}));
    await settle();
  });

  it('an edit that never reaches the service is followed by a reload', async () => {
    const stop = makeStop('a', 1, 0, { name: '西湖' });
    const service = new FakeTripService(makeTrip({ stops: [stop] })).install();
    service.on('PATCH', '/stops/a', networkDown);
    const { result } = openBoard(service);
    await settle();
    const body = { ...stop, name: '改名', no_location: false, location: '' };
    act(() => result.current.saveEditedStop(stop, body));
    await settle();
    // The service's marker never moved, so an ordinary poll would have kept 改名. The reload after a
    // failed edit has to replace the shown copy regardless of the marker.
    expect(boardOf(result).trip.stops[0]?.name).toBe('西湖');
  });

  it('deleting from the editor asks first, then closes the editor and deletes', async () => {
    const stop = makeStop('a', 1, 0, { name: '西湖' });
    const service = new FakeTripService(makeTrip({ stops: [stop] })).install();
    const { result } = openBoard(service);
    await settle();
    // Opened first so that there is a dialog whose closing can be observed after the confirmation.
    act(() => boardOf(result).openStopEditor(stop));
    act(() => result.current.deleteEditedStop(stop));
    const request = result.current.confirmRequest;
    expect(request).toMatchObject({ title: '删除「西湖」？', confirmText: '删除', danger: true });
    expect(service.callsTo('DELETE', '/stops/a')).toHaveLength(0);
    // Runs what confirming would run; until then no DELETE may have been sent.
    act(() => request?.action());
    // Checked before settling: the editor closes at once and does not wait for the service.
    expect(result.current.stopDialog).toBeNull();
    await settle();
    expect(service.callsTo('DELETE', '/stops/a')).toHaveLength(1);
    expect(boardOf(result).trip.stops).toEqual([]);
  });

  it('a new stop is posted with its day and the dialog closes', async () => {
    const service = new FakeTripService(makeTrip()).install();
    const { result } = openBoard(service);
    await settle();
    act(() => boardOf(result).openAddStop(2));
    expect(result.current.stopDialog).toEqual({ kind: 'add', day: 2 });
    const body = {
      name: '灵隐寺',
      start_time: '',
      stay_min: null,
      transport: '',
      ticket_price: null,
      no_location: false,
      location: '',
      note: '',
    };
    act(() => result.current.saveNewStop(2, body));
    // Closed before the answer to the POST has had a chance to arrive.
    expect(result.current.stopDialog).toBeNull();
    await settle();
    // The form's body has no day of its own; it is added from the first argument of saveNewStop.
    expect(service.callsTo('POST', '/stops')[0]?.body).toEqual({ ...body, day: 2 });
  });
});
