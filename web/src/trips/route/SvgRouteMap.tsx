/*
 * Draws the day's route as SVG and HTML buttons and handles its own panning and zooming. Stops are
 * projected once into world coordinates, and each render turns these into screen pixels from the
 * single `view` state. Fitting, dragging, pinching, the wheel and the zoom buttons do nothing but
 * replace `view`, so line, markers, grid and scale stay in step. A manual view lasts until one of
 * the fit effect's dependencies changes.
 */
import { type PointerEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  fitView,
  type MapView,
  panBy,
  project,
  scaleBar,
  scaleLabel,
  toScreen,
  unproject,
  zoomAround,
} from './mapMath';
import { fitFrame, useRouteDrawing } from './routeDrawing';
import type { RouteMapProps } from './routeMapTypes';
import { useElementSize } from './useElementSize';

const GRID_CELL = 64;
/**
 * 300 px of wheel travel make one zoom level, so a `deltaY` of -150 takes zoom 12 to 12.5.
 */
const WHEEL_ZOOM_PER_PIXEL = 1 / 300;

/**
 * Our own route map, used when no map key is configured: the day's points on a soft grid in Web-Mercator
 * projection, joined in order by a line in the day's colour, with numbered marker buttons. It fits the
 * view like the provider's map would, and can be dragged and zoomed with the pointer, the wheel or a pinch.
 */
export function SvgRouteMap(route: RouteMapProps) {
  const { colour, selectedStopId, fitRequest } = route;
  const boxRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(boxRef);
  const gridId = useId();
  const { placed, clickMarker } = useRouteDrawing(route);
  const world = useMemo(() => placed.map((p) => ({ point: p, at: project(p.lng, p.lat) })), [placed]);
  const [view, setView] = useState<MapView>({ center: { x: 0.5, y: 0.5 }, zoom: 3 });
  // The wheel listener is attached once and would otherwise keep the first render's values; the
  // refs give it the view and size of the latest render.
  const viewRef = useRef(view);
  viewRef.current = view;
  const sizeRef = useRef(size);
  sizeRef.current = size;

  // Comparing by text means that a new array with the same ids and coordinates doesn't refit and
  // discard the user's own pan or zoom.
  const pointsKey = placed.map((p) => `${p.id}@${p.lng},${p.lat}`).join(';');
  // Fit again when the points, the selection, the panel or the box change, and on "全览".
  // biome-ignore lint/correctness/useExhaustiveDependencies: `world` changes exactly when `pointsKey` does; `fitRequest` is a signal; of `route` only the two fields listed
  useEffect(() => {
    // Without points there is nothing to fit, and the current view stays.
    if (world.length === 0) return;
    // If the selected stop has no placed point, the filter leaves nothing and the whole day is
    // fitted.
    const selected = selectedStopId ? world.filter((w) => w.point.id === selectedStopId) : [];
    const targets = selected.length > 0 ? selected : world;
    const { margins, maxZoom } = fitFrame(route, size.height, selected.length > 0);
    setView(
      fitView(
        targets.map((t) => t.at),
        size,
        margins,
        maxZoom,
      ),
    );
  }, [pointsKey, selectedStopId, route.compact, route.panelHeight, size, fitRequest]);

  // The wheel must be able to refuse the page's own scrolling, which React's passive listener cannot.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = box.getBoundingClientRect();
      const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const current = viewRef.current;
      setView(zoomAround(current, sizeRef.current, at, current.zoom - event.deltaY * WHEEL_ZOOM_PER_PIXEL));
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, []);

  // Last known position of each pressed pointer, by pointer id. It is a ref because recording a
  // position needs no render of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on a marker is a click on it, never the start of a drag.
    if ((event.target as Element).closest('.route-marker, .route-map-zoom')) return;
    // Capture keeps the moves coming when the pointer leaves the box during a drag. The optional
    // call covers environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A hovering mouse, or a press that began on a marker or zoom button, was never recorded and
    // moves nothing.
    if (!previous) return;
    const next = { x: event.clientX, y: event.clientY };
    // One pointer pans and two pinch; with three or more only the positions are kept up to date.
    if (pointers.current.size === 1) {
      setView((current) => panBy(current, next.x - previous.x, next.y - previous.y));
    } else if (pointers.current.size === 2) {
      // Each finger reports its own move, so a pinch advances one finger at a time against the
      // other's last recorded position.
      const other = [...pointers.current.entries()].find(([id]) => id !== event.pointerId)?.[1];
      if (other) {
        const before = Math.hypot(previous.x - other.x, previous.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        // A distance of zero would make the logarithm below infinite or NaN and spoil the view.
        if (before > 0 && after > 0) {
          const rect = event.currentTarget.getBoundingClientRect();
          const mid = { x: (next.x + other.x) / 2 - rect.left, y: (next.y + other.y) / 2 - rect.top };
          // Doubling the distance adds one level: from 100 px to 200 px, log2(2) = 1; halving it
          // takes one away.
          setView((current) => zoomAround(current, size, mid, current.zoom + Math.log2(after / before)));
        }
      }
    }
    // Stored only after the step is computed, which needs the old position; the next move then
    // measures from here.
    pointers.current.set(event.pointerId, next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // After one finger of a pinch lifts, the other goes on as a drag from its own last position,
    // without a jump.
    pointers.current.delete(event.pointerId);
  };

  // Steps from the nearest whole level, so a fractional zoom ends on a whole one: 12.4 goes in to
  // 13, and 12.6 goes out to 12.
  const zoomBy = (step: number) =>
    setView((current) =>
      zoomAround(current, size, { x: size.width / 2, y: size.height / 2 }, Math.round(current.zoom) + step),
    );

  const screen = world.map((w) => ({ point: w.point, ...toScreen(w.at, view, size) }));
  // The grid is anchored to the world's origin and so moves with the map. The double remainder in
  // the pattern keeps its offset from going negative: with a cell of 64, an origin at -10 gives
  // 54.
  const origin = toScreen({ x: 0, y: 0 }, view, size);
  // Only the fraction of the zoom scales the cell: 64 px at zoom 12, about 90.5 at 12.5, and 64
  // again at 13. The grid thus never gets finer than 64 px or as coarse as 128.
  const cell = GRID_CELL * 2 ** (view.zoom - Math.floor(view.zoom));
  // In Mercator the ground length of a pixel depends on latitude, so the scale bar needs that of
  // the view's centre.
  const [, centreLat] = unproject(view.center);
  const bar = scaleBar(view.zoom, centreLat);

  return (
    <div
      ref={boxRef}
      className="route-map svg-route-map"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <svg className="route-map-canvas" width={size.width} height={size.height} aria-hidden="true">
        <defs>
          <pattern
            id={gridId}
            width={cell}
            height={cell}
            patternUnits="userSpaceOnUse"
            x={((origin.x % cell) + cell) % cell}
            y={((origin.y % cell) + cell) % cell}
          >
            <path d={`M ${cell} 0 L 0 0 0 ${cell}`} className="route-map-grid-line" />
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${gridId})`} />
        {screen.length >= 2 && (
          <polyline
            className="route-map-line"
            points={screen.map((p) => `${p.x},${p.y}`).join(' ')}
            stroke={colour}
            strokeWidth={5}
            strokeOpacity={0.85}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
        )}
      </svg>
      {screen.map(({ point, x, y }) => (
        <button
          key={point.id}
          type="button"
          className={point.id === selectedStopId ? 'route-marker selected' : 'route-marker'}
          style={{ left: x - 13, top: y - 13, background: colour }}
          aria-label={`${point.number}. ${point.name}`}
          title={point.name}
          onClick={(event) => {
            // Keeps the click from also reaching click handlers on the elements around the map.
            event.stopPropagation();
            clickMarker(point.id);
          }}
        >
          {point.number}
        </button>
      ))}
      <div className="route-map-zoom">
        <button
          type="button"
          className="route-map-zoom-button"
          aria-label="放大地图"
          onClick={() => zoomBy(1)}
        >
          +
        </button>
        <button
          type="button"
          className="route-map-zoom-button"
          aria-label="缩小地图"
          onClick={() => zoomBy(-1)}
        >
          −
        </button>
      </div>
      {world.length > 0 && (
        <div className="route-map-scale" aria-hidden="true">
          <span style={{ width: bar.pixels }} />
          {scaleLabel(bar.metres)}
        </div>
      )}
    </div>
  );
}
