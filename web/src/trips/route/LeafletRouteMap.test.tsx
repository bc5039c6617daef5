import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadClientConfig } from '../../shell';
import { json } from '../../shell/testing/fetchRoutes';
import { renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import type { MapPoint } from '../model';
import { LeafletRouteMap } from './LeafletRouteMap';
import { MapCard } from './MapCard';
import { routeMapProps } from './routeMapTestKit';

// The real Leaflet, unless a test makes its load fail as an unreachable chunk would.
const loader = vi.hoisted(() => ({ fail: false }));
vi.mock('./leafletLoader', async (importActual) => {
  const actual = await importActual<typeof import('./leafletLoader')>();
  return {
    loadLeaflet: () => (loader.fail ? Promise.reject(new Error('chunk unreachable')) : actual.loadLeaflet()),
  };
});
afterEach(() => {
  loader.fail = false;
});

// jsdom lays nothing out; Leaflet asks its container for a size before it places tiles.
const sizes = { clientWidth: 600, clientHeight: 400 };
const saved = Object.fromEntries(
  Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]),
);
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(saved))
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

const points: MapPoint[] = [
  { id: 'a', name: '拙政园', location: '120.629,31.324', number: 1 },
  { id: 'b', name: '无坐标', location: '', number: 2 },
  { id: 'c', name: '平江路', location: '120.633,31.315', number: 3 },
];

function props(overrides: Partial<Parameters<typeof LeafletRouteMap>[0]> = {}) {
  return {
    tilesUrl: 'https://tiles.test/{z}/{x}/{y}.png',
    attribution: '© <b>本地</b>瓦片',
    ...routeMapProps(points, '#2EC4B6'),
    onFail: vi.fn(),
    ...overrides,
  };
}

describe('the route map on tiles', () => {
  it('draws numbered markers of the located stops over tiles of the configured address', async () => {
    const onMarker = vi.fn();
    const { container, unmount } = render(<LeafletRouteMap {...props({ onMarker })} />);
    const first = await screen.findByRole('button', { name: '1. 拙政园' });
    expect(screen.getByRole('button', { name: '3. 平江路' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /无坐标/ })).toBeNull();
    expect(first).toHaveStyle({ background: '#2EC4B6' });
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) expect(tile.src).toMatch(/^https:\/\/tiles\.test\/1[0-7]\/\d+\/\d+\.png$/);
    expect(container.querySelectorAll('path.leaflet-interactive')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '3. 平江路' }));
    expect(onMarker).toHaveBeenCalledWith('c');
    unmount();
    expect(container.querySelector('.leaflet-container')).toBeNull();
  });

  it('shows the tiles’ credit as text, never as markup', async () => {
    const { container } = render(<LeafletRouteMap {...props()} />);
    await screen.findByRole('button', { name: '1. 拙政园' });
    const credit = container.querySelector('.leaflet-control-attribution');
    expect(credit?.textContent).toBe('© <b>本地</b>瓦片');
    expect(credit?.querySelector('b')).toBeNull();
  });

  it('zooms closer to a selected stop than to the whole day', async () => {
    const { container, rerender } = render(<LeafletRouteMap {...props()} />);
    await screen.findByRole('button', { name: '1. 拙政园' });
    const zoomOf = () =>
      Number(
        /\/(\d+)\/\d+\/\d+\.png$/.exec(
          container.querySelector<HTMLImageElement>('img.leaflet-tile')?.src ?? '',
        )?.[1],
      );
    const whole = zoomOf();
    rerender(<LeafletRouteMap {...props({ points: [points[0] as MapPoint], selectedStopId: null })} />);
    await waitFor(() => expect(zoomOf()).toBe(17));
    rerender(<LeafletRouteMap {...props({ points: [points[0] as MapPoint], selectedStopId: 'a' })} />);
    await waitFor(() => expect(zoomOf()).toBe(15));
    expect(whole).toBeLessThanOrEqual(17);
  });
});

describe('the route card with map tiles configured', () => {
  const trip = tripWith([
    stop('a', { name: '拙政园', start_time: '09:00', location: '120.629,31.324' }),
    stop('b', { name: '平江路', start_time: '13:00', location: '120.633,31.315' }),
  ]);

  async function configure(fields: Record<string, string>) {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(json(fields));
    await loadClientConfig();
  }

  it('draws on the tiles even when a map key is set too, and a marker focuses its stop', async () => {
    await configure({
      amap_key: '0123456789abcdef0123456789abcdef',
      tiles_url: 'https://tiles.test/{z}/{x}/{y}.png',
    });
    const { ops } = renderWithBoard((board) => <MapCard board={board} day={1} />, trip);
    fireEvent.click(await screen.findByRole('button', { name: '2. 平江路' }));
    expect(ops.focusStop).toHaveBeenCalledWith(1, 'b');
    expect(document.querySelector('.leaflet-container')).not.toBeNull();
    expect(document.head.querySelector('script[src^="https://webapi.amap.com"]')).toBeNull();
  });

  it('shows the static picture when Leaflet cannot be loaded', async () => {
    loader.fail = true;
    await configure({ tiles_url: 'https://tiles.test/{z}/{x}/{y}.png' });
    renderWithBoard((board) => <MapCard board={board} day={1} />, trip);
    expect(await screen.findByRole('img', { name: 'Day1 路线图' })).toBeInTheDocument();
    expect(screen.getByText('地图暂不可交互，可继续编辑行程')).toBeInTheDocument();
  });
});
