// Web-Mercator arithmetic of our own route map. Zoom levels are those of the usual 256-pixel tile
// pyramid, so zoom 17 means the same metres per pixel as on the provider's map.

export interface WorldPoint {
  /** 0 (180° W) … 1 (180° E). */
  x: number;
  /** 0 (north edge) … 1 (south edge). */
  y: number;
}

export interface MapView {
  center: WorldPoint;
  zoom: number;
}

export interface MapSize {
  width: number;
  height: number;
}

export interface Margins {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const TILE_SIZE = 256;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;
/** Largest zoom when fitting the whole day, and when fitting one selected stop. */
export const FIT_MAX_ZOOM = 17;
export const SELECTED_MAX_ZOOM = 15;

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const MAX_LATITUDE = 85.05112878;

/** "lng,lat" as two numbers, or null when it is not a place on the map. */
export function parseLocation(location: string): [number, number] | null {
  const parts = location.split(',');
  if (parts.length !== 2) return null;
  const [lngText = '', latText = ''] = parts;
  if (!lngText.trim() || !latText.trim()) return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return null;
  return [lng, lat];
}

export function project(lng: number, lat: number): WorldPoint {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const rad = (clamped * Math.PI) / 180;
  return {
    x: (lng + 180) / 360,
    y: 0.5 - Math.log(Math.tan(Math.PI / 4 + rad / 2)) / (2 * Math.PI),
  };
}

export function unproject(point: WorldPoint): [number, number] {
  const lng = point.x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * point.y))) * 180) / Math.PI;
  return [lng, lat];
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number, max = MAX_ZOOM): number {
  return Math.max(MIN_ZOOM, Math.min(max, zoom));
}

/** Where a world point lies in the map box, in pixels from its top left corner. */
export function toScreen(point: WorldPoint, view: MapView, size: MapSize): { x: number; y: number } {
  const scale = worldSize(view.zoom);
  return {
    x: (point.x - view.center.x) * scale + size.width / 2,
    y: (point.y - view.center.y) * scale + size.height / 2,
  };
}

/**
 * The view that shows every point inside the box less its margins, as close as the largest zoom
 * allows. Margins larger than the box leave a one-pixel area, which still centres the points there.
 */
export function fitView(
  points: readonly WorldPoint[],
  size: MapSize,
  margins: Margins,
  maxZoom: number,
): MapView {
  if (points.length === 0) return { center: { x: 0.5, y: 0.5 }, zoom: MIN_ZOOM };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const areaWidth = Math.max(1, size.width - margins.left - margins.right);
  const areaHeight = Math.max(1, size.height - margins.top - margins.bottom);
  let zoom = maxZoom;
  if (maxX > minX) zoom = Math.min(zoom, Math.log2(areaWidth / ((maxX - minX) * TILE_SIZE)));
  if (maxY > minY) zoom = Math.min(zoom, Math.log2(areaHeight / ((maxY - minY) * TILE_SIZE)));
  zoom = clampZoom(zoom, maxZoom);
  const scale = worldSize(zoom);
  const areaCenterX = margins.left + areaWidth / 2;
  const areaCenterY = margins.top + areaHeight / 2;
  return {
    zoom,
    center: {
      x: (minX + maxX) / 2 - (areaCenterX - size.width / 2) / scale,
      y: (minY + maxY) / 2 - (areaCenterY - size.height / 2) / scale,
    },
  };
}

/** The view moved by a drag of (dx, dy) pixels: the map follows the pointer. */
export function panBy(view: MapView, dx: number, dy: number): MapView {
  const scale = worldSize(view.zoom);
  return { zoom: view.zoom, center: { x: view.center.x - dx / scale, y: view.center.y - dy / scale } };
}

/** The view zoomed to `zoom` keeping the world point under the screen point `at` where it is. */
export function zoomAround(
  view: MapView,
  size: MapSize,
  at: { x: number; y: number },
  zoom: number,
): MapView {
  const next = clampZoom(zoom);
  const before = worldSize(view.zoom);
  const after = worldSize(next);
  const offsetX = at.x - size.width / 2;
  const offsetY = at.y - size.height / 2;
  const worldX = view.center.x + offsetX / before;
  const worldY = view.center.y + offsetY / before;
  return { zoom: next, center: { x: worldX - offsetX / after, y: worldY - offsetY / after } };
}

export function metresPerPixel(zoom: number, latitude: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

/** A round distance for the scale bar no longer than `maxPixels`, with its length in pixels. */
export function scaleBar(zoom: number, latitude: number, maxPixels = 96): { metres: number; pixels: number } {
  const perPixel = metresPerPixel(zoom, latitude);
  const limit = perPixel * maxPixels;
  const power = 10 ** Math.floor(Math.log10(limit));
  const metres = [5, 2, 1].map((step) => step * power).find((candidate) => candidate <= limit) ?? power;
  return { metres, pixels: metres / perPixel };
}

export function scaleLabel(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`;
}

/**
 * The map's margins when fitting: 60 px on every side, except on the compact board in a window
 * taller than 500 px, where the day panel covers the lower part of the map.
 */
export function fitMargins(options: {
  compact: boolean;
  windowHeight: number;
  mapHeight: number;
  panelHeight: number;
}): Margins {
  if (!options.compact || options.windowHeight <= 500) return { top: 60, bottom: 60, left: 60, right: 60 };
  const panel = Math.max(0, Math.min(options.panelHeight, options.mapHeight - 150));
  return { top: 65, bottom: 20 + panel, left: 28, right: 28 };
}
