/*
 * Tests parts of the board that depend on more than the page itself: stays taken from the hotel
 * search, dragging of itinerary rows, and the route map. Each test prepares its trip by request
 * and then acts in the browser; the first two read the stops back from the API to see that a
 * change was stored and not merely drawn. The map needs a service with other settings, so its
 * group starts a tile server and a service of its own, and its test takes both account and browser
 * context from that service.
 */
import { request as apiRequest, type Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { type RunningService, startService } from '../support/service';
import { startTileServer, type TileServer } from '../support/tileServer';
import { anotherDevice, registerTraveller, signInAs } from '../support/travellers';
import { board, createTrip, openBoard } from '../support/trips';

/** The names of the shown day's itinerary rows, in order. */
const rowNames = (page: Page) => page.locator('.stop-row .stop-name');

/**
 * Returns the stops as the service holds them, in the order of the answer; a caller that cares
 * about the itinerary's order sorts by order_no. The token goes into the header by hand, because
 * page.request shares the page's cookies but not what the client keeps in localStorage.
 */
async function tripStops(page: Page, service: RunningService, token: string, tripId: string) {
  const answer = await page.request.get(`${service.origin}/travel/api/trips/${tripId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (
    (await answer.json()) as { stops: { name: string; day: number; order_no: number; location: string }[] }
  ).stops;
}

test.describe('stays and hotels', () => {
  test('a stay is added from the hotel search, and live prices are asked in a new conversation that says it cannot check them', async ({
    page,
    request,
    service,
    checkA11y,
  }) => {
    const owner = await registerTraveller(request, service, 'stay');
    const tripId = await createTrip(request, owner, { title: '苏州两日', destination: '苏州', days: 2 });
    await openBoard(page, owner, tripId);
    await board(page).openTool('住宿');

    const nights = page.getByRole('region', { name: '每晚住哪' });
    // Two days make one night: D2 is the day of return and needs no stay, so the area chosen below
    // belongs to D1.
    await expect(nights.getByRole('listitem').filter({ hasText: 'D2' })).toContainText('返程日 · 无需住宿');
    const search = page.getByRole('region', { name: '酒店推荐' });
    // The city of the first day is searched by itself; without the map provider the built-in areas come, said to be such.
    await expect(search.getByRole('textbox', { name: '城市' })).toHaveValue('苏州');
    await expect(search.getByText(/不是可预订的酒店/)).toBeVisible();
    await expect(search.getByRole('heading')).not.toContainText('高德实时');
    const area = '观前街·平江路（住宿片区）';
    await search.getByRole('button', { name: `＋ 加入行程 ${area}` }).click();

    // Once added, the button changes its name and is disabled, so the same area cannot be added a
    // second time from here.
    await expect(search.getByRole('button', { name: `已加入 ✓ ${area}` })).toBeDisabled();
    await expect(
      nights.getByRole('listitem').filter({ hasText: 'D1' }).getByRole('button', { name: area }),
    ).toBeVisible();
    await checkA11y();

    // The stay sits where the area is, not wherever its name would be geocoded.
    const [stay] = await tripStops(page, service, owner.token, tripId);
    // The trip was created without stops, so the first one is the stay. The location is longitude
    // before latitude, and toMatchObject leaves the other fields of the stop out of the
    // comparison.
    expect(stay).toMatchObject({ name: area, day: 1, location: '120.6302,31.3098' });

    // Live prices are the booking sites': asked in a new conversation, the assistant says it cannot check them.
    await search.getByRole('button', { name: /去对话核实携程实价/ }).click();
    // The question leaves the board: its navigation must be hidden before the conversation is
    // looked at.
    await expect(page.getByRole('navigation', { name: '行程日期与工具导航' })).toBeHidden();
    await expect(
      page.getByText('查一下苏州的酒店，要携程实时价格和房态，帮我推荐几家性价比高的'),
    ).toBeVisible();
    await expect(page.getByText(/我查不到酒店的实时价格和房态/)).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('the itinerary by mouse', () => {
  test('a row dragged by its handle with a real mouse, step by step, moves and stays moved', async ({
    page,
    request,
    service,
  }) => {
    const owner = await registerTraveller(request, service, 'drag');
    // The start times rise with the order, so moving the 14:00 stop to the front shows that the
    // row stays where it was dropped and is not sorted back by time.
    const tripId = await createTrip(request, owner, { title: '杭州一日', destination: '杭州', days: 1 }, [
      { day: 1, name: '西湖', start_time: '09:00' },
      { day: 1, name: '雷峰塔', start_time: '11:00' },
      { day: 1, name: '灵隐寺', start_time: '14:00' },
    ]);
    await openBoard(page, owner, tripId);
    await expect(rowNames(page)).toHaveText(['西湖', '雷峰塔', '灵隐寺']);

    const handle = board(page).row('灵隐寺').locator('.stop-drag-handle');
    await expect(handle).toBeVisible();
    const from = await handle.boundingBox();
    const to = await board(page).row('西湖').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clear
    // message and narrows both types for the arithmetic below.
    if (!from || !to) throw new Error('rows not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer first leaves the handle upwards in small steps and then travels to the target in
    // twenty, so the page receives a run of move events instead of one jump.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 5 });
    await page.mouse.move(to.x + 60, to.y + to.height / 2, { steps: 20 });
    // Checked while the button is still held, so that the release comes after the page has taken
    // the row as its target.
    await expect(board(page).row('西湖')).toHaveClass(/drop-target/);
    await page.mouse.up();

    await expect(rowNames(page)).toHaveText(['灵隐寺', '西湖', '雷峰塔']);
    const stops = await tripStops(page, service, owner.token, tripId);
    // Sorts a copy by order_no and compares the names, so the stored order has to match the rows
    // on the screen.
    expect([...stops].sort((a, b) => a.order_no - b.order_no).map((s) => s.name)).toEqual([
      '灵隐寺',
      '西湖',
      '雷峰塔',
    ]);
  });
});

test.describe('the route map on map tiles', () => {
  let tiles: TileServer;
  let tiled: RunningService;
  // The tile server has to be up first, since the service is given its address template in the
  // settings it starts with.
  test.beforeAll(async () => {
    tiles = await startTileServer();
    tiled = await startService({
      LUMARO_TILES_URL: tiles.template,
      LUMARO_TILES_ATTRIBUTION: '© 本地测试瓦片',
    });
  });
  // Stops in the reverse order of starting. The optional calls matter when beforeAll failed
  // halfway: the variables may then be unset, whatever their types say.
  test.afterAll(async () => {
    await tiled?.stop();
    await tiles?.close();
  });

  test('draws the day on the configured tiles with numbered markers that focus their stop', async ({
    browser,
    checkA11y,
  }) => {
    // The request fixture is not bound to this group's service, so the account and trip are made
    // through a context with the origin of tiled; it is disposed of once they exist.
    const api = await apiRequest.newContext({ baseURL: tiled.origin });
    const owner = await registerTraveller(api, tiled, 'tile');
    const tripId = await createTrip(api, owner, { title: '苏州园林', destination: '苏州', days: 1 }, [
      { day: 1, name: '拙政园', start_time: '09:00', location: '120.629,31.324' },
      { day: 1, name: '平江路', start_time: '13:00', location: '120.633,31.315' },
    ]);
    await api.dispose();

    const { context, page } = await anotherDevice(browser, tiled);
    const policy =
      (await page.request.get(`${tiled.origin}/travel/`)).headers()['content-security-policy'] ?? '';
    // The browser loads images only from the sources this policy names, so the tile origin must be
    // in it or the map would stay blank. The closing semicolon in the expected text also pins it
    // as the last source in the list.
    expect(policy).toContain(`img-src 'self' data: blob: ${tiles.origin};`);
    await signInAs(page, owner);
    await openBoard(page, owner, tripId);

    const map = page.getByRole('region', { name: '当天路线' });
    await expect(map.getByRole('button', { name: '1. 拙政园' })).toBeVisible();
    await expect(map.getByRole('button', { name: '2. 平江路' })).toBeVisible();
    await expect(map.getByText('© 本地测试瓦片')).toBeVisible();
    // The tile server records requests outside the page, so there is no element to wait for and
    // the count is polled.
    await expect.poll(() => tiles.tiles.length).toBeGreaterThan(0);
    // The path is zoom, column and row. The pattern accepts zoom levels 10 to 17, for example
    // 14/100/200.
    for (const tile of tiles.tiles) expect(tile).toMatch(/^1[0-7]\/\d+\/\d+$/);
    const drawn = map.locator('img.leaflet-tile-loaded');
    // Leaflet sets this class on a tile when its image has loaded, so this goes further than the
    // request counted above.
    await expect(drawn.first()).toBeVisible();
    expect(await drawn.first().getAttribute('src')).toMatch(new RegExp(`^${tiles.origin}/tiles/`));

    await map.getByRole('button', { name: '2. 平江路' }).click();
    // Marker and itinerary row share one selection: a click on the map marks the stop in the list.
    await expect(board(page).row('平江路')).toHaveClass(/selected/);
    await checkA11y(page);
    await context.close();
  });
});
