/*
 * Tests the route card with the map drawn by our own code, which RouteMap uses when no map key is
 * configured. Each test renders the card on a test board with a small trip and reads the result
 * from the document: marker buttons, their pixel positions and the line element. Positions are
 * checked against a 600 × 400 box, and gestures are played as pointer, wheel and button events.
 * The board operations are spies, so a test can also check what the card asked of the board.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import { MapCard } from './MapCard';

/**
 * The extra fields are spread last, so a test can override the start time as well as add a day or
 * a note.
 */
const located = (id: string, name: string, location: string, fields = {}) =>
  stop(id, { name, location, start_time: '09:00', ...fields });

/**
 * Null when no line is drawn, which is the expected result for a single point.
 */
function drawnLine() {
  return document.querySelector('.route-map-line');
}

/**
 * Reads the button's top left corner from its inline style. The point on the map lies 13 px
 * further right and down, so 287 and 187 stand for 300 and 200.
 */
function markerPosition(name: string) {
  const marker = screen.getByRole('button', { name });
  return { left: Number.parseFloat(marker.style.left), top: Number.parseFloat(marker.style.top) };
}

describe('the route card with our own map', () => {
  it('draws one located stop as a single marker with no line', () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([located('a', '双子塔', '101.7117,3.1579')]),
    );
    expect(screen.getByRole('heading', { name: '当天路线' })).toBeInTheDocument();
    expect(screen.getByText('1 个地点')).toBeInTheDocument();
    const marker = screen.getByRole('button', { name: '1. 双子塔' });
    expect(marker).toHaveTextContent('1');
    expect(marker.style.background).toBe('rgb(255, 90, 95)');
    expect(drawnLine()).toBeNull();
    // Fitted: the only point sits in the middle of the (600 × 400) box, under the marker's offset.
    expect(markerPosition('1. 双子塔')).toEqual({ left: 287, top: 187 });
  });

  // Stop c starts at 09:00 and b at 10:00, yet c is expected as number 3: the numbers follow the
  // order of the list here. The hotel entry has a location but gets no marker and is not counted.
  it('keeps itinerary numbers, so an unlocated second stop leaves markers 1 and 3', () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={2} />,
      tripWith([
        located('a', '双子塔', '101.7117,3.1579', { day: 2 }),
        stop('b', { name: '小巷', day: 2, start_time: '10:00' }),
        located('c', '独立广场', '101.6934,3.1488', { day: 2 }),
        located('d', '酒店', '101.70,3.15', { day: 2, note: '🏨 住宿', start_time: '' }),
      ]),
    );
    expect(screen.getByText('2 个地点')).toBeInTheDocument();
    // The pattern wants a number, a dot and a space, which leaves out the zoom and overview
    // buttons.
    expect(screen.getAllByRole('button', { name: /^\d+\. / }).map((m) => m.textContent)).toEqual(['1', '3']);
    const line = drawnLine();
    expect(line).not.toBeNull();
    expect(line?.getAttribute('stroke')).toBe('#2EC4B6');
    // The points attribute separates its coordinate pairs with spaces, so two parts mean two
    // points.
    expect(line?.getAttribute('points')?.split(' ')).toHaveLength(2);
    // Both markers lie inside the 60 px margins of the box.
    for (const name of ['1. 双子塔', '3. 独立广场']) {
      // Adding 13 turns the corner into the point itself, which must lie between 60 and 540 across
      // and between 60 and 340 down; the extra 0.01 absorbs rounding.
      const { left, top } = markerPosition(name);
      expect(left + 13).toBeGreaterThanOrEqual(59.99);
      expect(left + 13).toBeLessThanOrEqual(540.01);
      expect(top + 13).toBeGreaterThanOrEqual(59.99);
      expect(top + 13).toBeLessThanOrEqual(340.01);
    }
  });

  // The wrapper sits outside the whole card, so its counter stays at 0 only if the marker stops
  // the click. The card adds the day, which is why focusStop gets both 1 and the stop id.
  it('focuses a stop from its marker, and the click goes no further', async () => {
    let bubbled = 0;
    const { ops } = renderWithBoard(
      (board) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: records clicks that escape the map
        // biome-ignore lint/a11y/useKeyWithClickEvents: test wrapper only
        <div onClick={() => bubbled++}>
          <MapCard board={board} day={1} />
        </div>
      ),
      tripWith([located('a', '双子塔', '101.7117,3.1579'), located('b', '独立广场', '101.6934,3.1488')]),
    );
    await userEvent.click(screen.getByRole('button', { name: '2. 独立广场' }));
    expect(ops.focusStop).toHaveBeenCalledWith(1, 'b');
    expect(bubbled).toBe(0);
  });

  it('zooms to the selected stop and back to the whole day with 全览', async () => {
    const { ops } = renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([located('a', '双子塔', '101.7117,3.1579'), located('b', '独立广场', '101.6934,3.1488')]),
      { selectedStopId: 'b' },
    );
    // The selected stop is centred.
    expect(markerPosition('2. 独立广场')).toEqual({ left: 287, top: 187 });
    await userEvent.click(screen.getByRole('button', { name: '全览' }));
    expect(ops.selectStop).toHaveBeenCalledWith(null);
    // With 60 px margins the usable width is 600 − 120 = 480, and these two stops lie mainly east
    // to west, so a fitted day spreads them far apart.
    const a = markerPosition('1. 双子塔');
    const b = markerPosition('2. 独立广场');
    // Whole day: the two markers span the box between its margins.
    expect(Math.abs(a.left - b.left) + 26).toBeGreaterThan(400);
  });

  // Nothing is selected, so clearing the selection changes nothing; only the card's raised
  // fitRequest can bring the view back.
  it('returns to the whole day with 全览 after the map was moved by hand', async () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([located('a', '双子塔', '101.7117,3.1579'), located('b', '独立广场', '101.6934,3.1488')]),
    );
    const fitted = markerPosition('1. 双子塔');
    const map = document.querySelector('.svg-route-map') as HTMLElement;
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 180, clientY: 150 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 180, clientY: 150 });
    await userEvent.click(screen.getByRole('button', { name: '放大地图' }));
    // Guards the test itself: had the drag and the zoom moved nothing, the comparison after the
    // reset would prove nothing.
    expect(markerPosition('1. 双子塔')).not.toEqual(fitted);
    await userEvent.click(screen.getByRole('button', { name: '全览' }));
    const back = markerPosition('1. 双子塔');
    expect(back.left).toBeCloseTo(fitted.left, 6);
    expect(back.top).toBeCloseTo(fitted.top, 6);
  });

  it('can be dragged and zoomed', async () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([located('a', '双子塔', '101.7117,3.1579'), located('b', '独立广场', '101.6934,3.1488')]),
    );
    const map = document.querySelector('.svg-route-map') as HTMLElement;
    const before = markerPosition('1. 双子塔');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 130, clientY: 90 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 130, clientY: 90 });
    const dragged = markerPosition('1. 双子塔');
    // The pointer went from (100, 100) to (130, 90), and the markers must follow it pixel for
    // pixel: 30 right and 10 up.
    expect(dragged.left - before.left).toBeCloseTo(30, 6);
    expect(dragged.top - before.top).toBeCloseTo(-10, 6);
    // The second stop lies west of the first, so this is negative; the comparisons take absolute
    // values.
    const spread = () => markerPosition('2. 独立广场').left - markerPosition('1. 双子塔').left;
    const fitted = spread();
    await userEvent.click(screen.getByRole('button', { name: '放大地图' }));
    expect(Math.abs(spread())).toBeGreaterThan(Math.abs(fitted));
    const a = markerPosition('1. 双子塔');
    const b = markerPosition('2. 独立广场');
    // A raw event is not wrapped by the testing library, so act is needed to render the new zoom
    // before positions are read.
    act(() => {
      map.dispatchEvent(new WheelEvent('wheel', { deltaY: 300, clientX: 300, clientY: 200, bubbles: true }));
    });
    const c = markerPosition('1. 双子塔');
    const d = markerPosition('2. 独立广场');
    // A wheel delta of 300 zooms out by one level, which halves pixel distances.
    expect(Math.abs(c.left - d.left)).toBeCloseTo(Math.abs(a.left - b.left) / 2, 3);
  });

  // The overseas stop is on day 2 while day 1 is shown: the credit depends on the whole trip, the
  // count only on the shown day's located stops.
  it('tells a day without located stops over the map, and credits overseas data', () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([
        stop('a', {
          name: '小巷',
          start_time: '09:00',
          nav: { domestic: false, amap: '', apple: 'https://apple', google: 'https://google' },
          day: 2,
        }),
        stop('b', { name: '夜市', start_time: '19:00' }),
      ]),
    );
    expect(screen.getByText('0 个地点')).toBeInTheDocument();
    expect(screen.getByText('Day 1 还没有带坐标的地点，添加后自动上图')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^\d+\. / })).not.toBeInTheDocument();
    expect(screen.getByText('海外坐标数据 © OpenStreetMap contributors')).toBeInTheDocument();
  });

  it('offers the coordinate repair', () => {
    renderWithBoard((board) => <MapCard board={board} day={1} />, tripWith([]));
    const tools = screen.getByRole('button', { name: '🌐 重新定位' });
    expect(tools).toHaveAttribute('title', '按每天所在城市重新搜索坐标，修复海外或同名地点误定位');
    // A trip without stops has none marked as outside the country, so the credit line is left out.
    expect(screen.queryByText(/OpenStreetMap/)).not.toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '当天路线' })).getByText('0 个地点'),
    ).toBeInTheDocument();
  });
});
