import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapPoint } from '../model';
import { LeafletRouteMap } from './LeafletRouteMap';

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
    points,
    colour: '#2EC4B6',
    selectedStopId: null,
    compact: false,
    panelHeight: 0,
    fitRequest: 0,
    onMarker: vi.fn(),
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
