/*
 * Tests the interactive route map against a fake SDK, and the route card's fallback when the map
 * cannot load. Rendering puts the SDK's script tag in the head, and `finishLoad` then plays the
 * browser's part by firing its load or error event. The empty async `act` after it lets pending
 * promises settle before anything is asserted. The load is shared by the whole page, so the hooks
 * around each test reset the loader, the tags and the globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadClientConfig } from '../../shell';
import { renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import type { MapPoint } from '../model';
import { AmapRouteMap } from './AmapRouteMap';
import { forgetAmapLoad } from './amapLoader';
import type { AmapNamespace } from './amapTypes';
import { MapCard } from './MapCard';
import { routeMapProps } from './routeMapTestKit';
import { MAP_LOAD_TIMEOUT_MS } from './useMapLoad';

/** A stand-in for the SDK that records what the map was asked to draw. */
function fakeSdk() {
  // Each map constructed, in order: the tests reach a component's map through it, and its length
  // tells how many were made.
  const maps: FakeMap[] = [];
  class FakeMap {
    overlays: unknown[] = [];
    /**
     * The spies also do the work, so a test can check the call as well as what is left on the map.
     */
    add = vi.fn((list: unknown[]) => {
      this.overlays.push(...list);
      // The SDK draws marker contents into its container.
      for (const item of list) if (item instanceof FakeMarker) this.container.append(item.options.content);
    });
    /**
     * Compares by identity, so only the very objects once added can be taken off.
     */
    remove = vi.fn((list: unknown[]) => {
      this.overlays = this.overlays.filter((o) => !list.includes(o));
    });
    setFitView = vi.fn();
    destroy = vi.fn();
    constructor(
      readonly container: HTMLElement,
      readonly options: unknown,
    ) {
      maps.push(this);
    }
  }
  class FakePolyline {
    constructor(readonly options: { path: [number, number][]; strokeColor: string }) {}
  }
  class FakeMarker {
    constructor(
      readonly options: { position: [number, number]; title: string; content: HTMLElement; offset: unknown },
    ) {}
  }
  class FakePixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // Only these four constructors are provided, hence the cast to the full namespace type below.
  const sdk = { Map: FakeMap, Polyline: FakePolyline, Marker: FakeMarker, Pixel: FakePixel };
  return { sdk: sdk as unknown as AmapNamespace, maps, FakeMarker, FakePolyline };
}

function sdkScripts() {
  return [
    ...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://webapi.amap.com/maps"]'),
  ];
}

function finishLoad(sdk: AmapNamespace | null) {
  const script = sdkScripts()[0];
  // Fails here when no map has asked for the SDK, instead of at a later and less clear assertion.
  if (!script) throw new Error('no SDK script');
  act(() => {
    if (sdk) {
      // The global is set before the event, as a browser runs a script before its load event
      // fires.
      window.AMap = sdk;
      script.dispatchEvent(new Event('load'));
    } else script.dispatchEvent(new Event('error'));
  });
}

/**
 * The numbers skip 2 on purpose of the check: labels must come from `number`, not from the
 * position in the array.
 */
const points: MapPoint[] = [
  { id: 'a', name: '双子塔', location: '101.7117,3.1579', number: 1 },
  { id: 'c', name: '独立广场', location: '101.6934,3.1488', number: 3 },
];

/**
 * Each call makes a new `onFail`, so two maps in one test can be told apart.
 */
function mapProps(overrides: Partial<Parameters<typeof AmapRouteMap>[0]> = {}) {
  return {
    amapKey: '0123456789abcdef0123456789abcdef',
    ...routeMapProps(points, '#3D5AFE'),
    onFail: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  // A load or failure remembered from an earlier test would otherwise decide the next one.
  forgetAmapLoad();
});
afterEach(() => {
  for (const script of sdkScripts()) script.remove();
  delete window.AMap;
  delete window._AMapSecurityConfig;
  vi.useRealTimers();
});

describe('the provider map', () => {
  it('loads the SDK once per page with the security path of this origin', async () => {
    const first = render(<AmapRouteMap {...mapProps()} />);
    // Rendered while the first load is still pending, so both maps have to wait on the same tag.
    render(<AmapRouteMap {...mapProps()} />);
    const scripts = sdkScripts();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.src).toBe('https://webapi.amap.com/maps?v=2.0&key=0123456789abcdef0123456789abcdef');
    expect(window._AMapSecurityConfig).toEqual({ serviceHost: `${window.location.origin}/_AMapService` });
    const { sdk, maps } = fakeSdk();
    finishLoad(sdk);
    await act(async () => {});
    expect(maps).toHaveLength(2);
    expect(maps[0]?.options).toEqual({ viewMode: '2D', zoom: 12 });
    first.unmount();
    expect(maps[0]?.destroy).toHaveBeenCalled();
  });

  it('draws the line and numbered markers, fits the view, and focuses from a marker', async () => {
    const props = mapProps();
    const { rerender } = render(<AmapRouteMap {...props} />);
    const { sdk, maps, FakeMarker, FakePolyline } = fakeSdk();
    finishLoad(sdk);
    await act(async () => {});
    const map = maps[0];
    if (!map) throw new Error('no map');
    const line = map.overlays.find((o) => o instanceof FakePolyline) as InstanceType<typeof FakePolyline>;
    // The "longitude,latitude" strings arrive as number pairs in the same order.
    expect(line.options).toMatchObject({
      path: [
        [101.7117, 3.1579],
        [101.6934, 3.1488],
      ],
      strokeColor: '#3D5AFE',
      strokeWeight: 5,
      strokeOpacity: 0.85,
      showDir: true,
      lineJoin: 'round',
    });
    const markers = map.overlays.filter((o) => o instanceof FakeMarker) as InstanceType<typeof FakeMarker>[];
    expect(markers.map((m) => m.options.content.getAttribute('aria-label'))).toEqual([
      '1. 双子塔',
      '3. 独立广场',
    ]);
    expect(markers[0]?.options.offset).toMatchObject({ x: -13, y: -13 });
    expect(map.setFitView).toHaveBeenLastCalledWith(map.overlays, true, [60, 60, 60, 60], 17);

    // The fake puts marker contents inside the container, so a click that was not stopped would be
    // counted here.
    let bubbled = 0;
    map.container.addEventListener('click', () => bubbled++);
    fireEvent.click(screen.getByRole('button', { name: '3. 独立广场' }));
    expect(props.onMarker).toHaveBeenCalledWith('c');
    expect(bubbled).toBe(0);

    rerender(<AmapRouteMap {...props} selectedStopId="c" />);
    // A selected stop is fitted alone and with 15 as the last argument, where the whole day uses
    // 17.
    expect(map.setFitView).toHaveBeenLastCalledWith([markers[1]], true, [60, 60, 60, 60], 15);
    // "全览" fits the whole day again, also when nothing was selected and the user moved the map.
    rerender(<AmapRouteMap {...props} />);
    // Dropping the selection may itself fit the view; clearing the spy leaves only calls caused by
    // `fitRequest`.
    map.setFitView.mockClear();
    rerender(<AmapRouteMap {...props} fitRequest={1} />);
    expect(map.setFitView).toHaveBeenCalledWith(map.overlays, true, [60, 60, 60, 60], 17);

    // New points: what was drawn before goes, the new drawing comes.
    rerender(<AmapRouteMap {...props} points={[points[0] as MapPoint]} />);
    expect(map.remove).toHaveBeenCalledWith([line, ...markers]);
    // One point makes no line, so a single marker is all that remains.
    expect(map.overlays).toHaveLength(1);
    expect(map.overlays[0]).toBeInstanceOf(FakeMarker);
  });

  it('gives up after 12 seconds, while a late load still serves the maps opened after it', async () => {
    // Must come before the render, or the time limit would run on the real clock.
    vi.useFakeTimers();
    const slow = mapProps();
    render(<AmapRouteMap {...slow} />);
    // One millisecond short of the limit nothing has failed yet; the next one reaches it.
    act(() => vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS - 1));
    expect(slow.onFail).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(slow.onFail).toHaveBeenCalledTimes(1);

    const { sdk, maps } = fakeSdk();
    finishLoad(sdk);
    await act(async () => {});
    // The map that gave up does not come back when the script arrives late.
    expect(maps).toHaveLength(0);
    const later = mapProps();
    render(<AmapRouteMap {...later} />);
    // No second load event is fired: the late one already serves this map.
    await act(async () => {});
    expect(maps).toHaveLength(1);
    // A limit that passes after a successful load must not report a failure.
    act(() => vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS));
    expect(later.onFail).not.toHaveBeenCalled();
  });

  it('after a failed load every later map fails at once', async () => {
    const first = mapProps();
    render(<AmapRouteMap {...first} />);
    finishLoad(null);
    await act(async () => {});
    expect(first.onFail).toHaveBeenCalledTimes(1);
    const later = mapProps();
    render(<AmapRouteMap {...later} />);
    await act(async () => {});
    expect(later.onFail).toHaveBeenCalledTimes(1);
    // Still one tag, so the second map failed from the remembered result without a new attempt.
    expect(sdkScripts()).toHaveLength(1);
  });
});

describe('the route card with a map key', () => {
  beforeEach(async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(
        JSON.stringify({ amap_key: '0123456789abcdef0123456789abcdef', icp_number: '', icp_url: '' }),
      ),
    );
    // The config has to be in place before the card renders, since the map key comes from it.
    await loadClientConfig();
  });

  it('shows the static picture when the map cannot load, and only its note when that fails too', async () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={2} />,
      tripWith([
        stop('a', { name: '双子塔', day: 2, start_time: '09:00', location: '101.7117,3.1579' }),
        stop('b', { name: '小巷', day: 2, start_time: '10:00' }),
        stop('c', { name: '独立广场', day: 2, start_time: '11:00', location: '101.6934,3.1488' }),
      ]),
    );
    finishLoad(null);
    const picture = await screen.findByRole('img', { name: 'Day2 路线图' });
    // Stop b has no location and is left out of the picture, yet it keeps its number: a and c are
    // labelled 1 and 3, not 1 and 2.
    expect(picture).toHaveAttribute(
      'src',
      '/travel/api/staticmap?pts=101.7117,3.1579;101.6934,3.1488&labels=1,3&days=2,2&size=600*600',
    );
    expect(screen.getByText('地图暂不可交互，可继续编辑行程')).toBeInTheDocument();
    // The test fires the picture's error itself, and `act` applies the resulting update before the
    // checks.
    act(() => {
      picture.dispatchEvent(new Event('error'));
    });
    expect(screen.queryByRole('img', { name: 'Day2 路线图' })).not.toBeInTheDocument();
    expect(screen.getByText('地图暂不可交互，可继续编辑行程')).toBeInTheDocument();
  });

  it('without located stops says so instead of a picture', async () => {
    renderWithBoard(
      (board) => <MapCard board={board} day={1} />,
      tripWith([stop('b', { name: '小巷', start_time: '10:00' })]),
    );
    // Even with no point to draw the SDK was requested, otherwise `finishLoad` would throw.
    finishLoad(null);
    // The pattern allows whitespace between the two sentences, so a line break there does not
    // matter.
    expect(await screen.findByText(/Day 1 还没有带坐标的地点\s*可继续编辑下方行程/)).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
