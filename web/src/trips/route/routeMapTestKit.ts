// The props every map engine takes, for component tests of the engines.
import { vi } from 'vitest';
import type { MapPoint } from '../model';
import type { RouteMapProps } from './routeMapTypes';

/** A day of these points in this colour on the wide board, nothing selected, "全览" not yet pressed. */
export function routeMapProps(points: readonly MapPoint[], colour: string): RouteMapProps {
  return {
    points,
    colour,
    selectedStopId: null,
    compact: false,
    panelHeight: 0,
    fitRequest: 0,
    onMarker: vi.fn(),
  };
}
