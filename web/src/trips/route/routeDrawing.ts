import { useCallback, useMemo, useRef } from 'react';
import { FIT_MAX_ZOOM, fitMargins, type Margins, parseLocation, SELECTED_MAX_ZOOM } from './mapMath';
import type { PlacedPoint, RouteMapProps } from './routeMapTypes';

/** The points whose location reads, in their order; the others are not drawn. */
export function placedPoints(points: RouteMapProps['points']): PlacedPoint[] {
  const placed: PlacedPoint[] = [];
  for (const point of points) {
    const coordinates = parseLocation(point.location);
    if (coordinates) placed.push({ ...point, lng: coordinates[0], lat: coordinates[1] });
  }
  return placed;
}

/**
 * What every map engine draws from: the located points, a key that changes exactly when the line or
 * the markers must be drawn again, and a marker handler that stays the same while always calling the
 * newest `onMarker` (markers live outside React and keep the handler they were made with).
 */
export function useRouteDrawing({ points, colour, onMarker }: RouteMapProps) {
  const placed = useMemo(() => placedPoints(points), [points]);
  const latest = useRef(onMarker);
  latest.current = onMarker;
  const clickMarker = useCallback((stopId: string) => latest.current(stopId), []);
  const drawKey = `${colour}|${placed.map((p) => `${p.id}:${p.number}:${p.name}:${p.lng},${p.lat}`).join(';')}`;
  return { placed, drawKey, clickMarker };
}

/**
 * How a map fits its view: the margins that keep the markers clear of the board's layers over it, and
 * how close it may zoom (closer to the one selected stop than to the whole day).
 */
export function fitFrame(
  { compact, panelHeight }: Pick<RouteMapProps, 'compact' | 'panelHeight'>,
  mapHeight: number,
  oneSelected: boolean,
): { margins: Margins; maxZoom: number } {
  return {
    margins: fitMargins({ compact, windowHeight: window.innerHeight, mapHeight, panelHeight }),
    maxZoom: oneSelected ? SELECTED_MAX_ZOOM : FIT_MAX_ZOOM,
  };
}
