// The route picture drawn by the service: Web-Mercator fit, soft grid, day-coloured line, numbered
// markers and a scale bar. Pure: the same points always give the same picture.

import { DAY_COLOURS, dayColour } from '@lumaro/contract';

/**
 * Passed on so that the provider's map takes its day colours from the same source as this picture.
 */
export { DAY_COLOURS, dayColour };

export interface MapPoint {
  lng: number;
  lat: number;
  label: number;
  day: number;
}

export interface MapRequest {
  points: MapPoint[];
  width: number;
  height: number;
}

/**
 * Pixels kept free on each side of the outermost points; it has to stay larger than the marker
 * radius, or markers at the edge would be cut off.
 */
const MARGIN = 48;
const MARKER_RADIUS = 13;
/**
 * The latitude where the Mercator square ends. Without clamping to it, y would run off towards
 * infinity at the poles.
 */
const MAX_LAT = 85.05112878;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
/** A single point (or points on one spot) is shown about this wide, in metres. */
const SINGLE_POINT_SPAN_M = 2000;

/** Position on the Mercator square, 0–1 on both axes. */
function project(lng: number, lat: number): { x: number; y: number } {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  // y is 0 at the northern edge, 0.5 at the equator and 1 at the southern edge, so it grows
  // downwards like SVG coordinates.
  return { x: (lng + 180) / 360, y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2 };
}

/**
 * The largest 1, 2 or 5 times a power of ten that fits: 730 gives 500, 250 gives 200 and 180 gives
 * 100.
 */
function niceLength(maxMetres: number): number {
  const power = 10 ** Math.floor(Math.log10(maxMetres));
  for (const step of [5, 2, 1]) if (step * power <= maxMetres) return step * power;
  return power;
}

function scaleLabel(metres: number): string {
  return metres >= 1000 ? `约 ${metres / 1000} km` : `${metres} m`;
}

const fmt = (n: number) => String(Math.round(n * 10) / 10);

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Needs at least one point: the minimum of an empty list is Infinity, and no usable position could
 * be computed from it.
 */
export function renderStaticMap({ points, width, height }: MapRequest): string {
  const projected = points.map((p) => ({ ...p, ...project(p.lng, p.lat) }));
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const midLat = (Math.min(...points.map((p) => p.lat)) + Math.max(...points.map((p) => p.lat))) / 2;
  // Mercator stretches distances away from the equator, so one unit covers fewer metres there: at
  // 60° only half as many.
  const metresPerUnit = EARTH_CIRCUMFERENCE_M * Math.cos((midLat * Math.PI) / 180);
  const minSpan = SINGLE_POINT_SPAN_M / Math.max(metresPerUnit, 1);
  // The minimum keeps both spans above zero, so the scale stays finite for a single point or
  // points in a straight line.
  const spanX = Math.max(maxX - minX, minSpan);
  const spanY = Math.max(maxY - minY, minSpan);
  // Two margins take 96 pixels, more than the smallest side the query parser accepts (64); without
  // the floor the scale would turn negative and mirror the route.
  const innerW = Math.max(width - 2 * MARGIN, 1);
  const innerH = Math.max(height - 2 * MARGIN, 1);
  // Pixels per unit of the Mercator square: the same on both axes, so shapes keep their form.
  const scale = Math.min(innerW / spanX, innerH / spanY);
  // The middle of the points' bounding box lands in the middle of the picture, so spare room is
  // shared equally between opposite sides.
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const toPixel = (p: { x: number; y: number }) => ({
    px: width / 2 + (p.x - cx) * scale,
    py: height / 2 + (p.y - cy) * scale,
  });
  const placed = projected.map((p) => ({ ...p, ...toPixel(p) }));

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">`,
    `<rect width="${width}" height="${height}" fill="#F5F3EE"/>`,
  ];
  const grid: string[] = [];
  for (let x = 40; x < width; x += 40) grid.push(`M${x} 0V${height}`);
  for (let y = 40; y < height; y += 40) grid.push(`M0 ${y}H${width}`);
  parts.push(`<path d="${grid.join('')}" stroke="#E4E0D8" stroke-width="1" fill="none"/>`);

  // The line joins consecutive points of the same day, in that day's colour.
  for (let i = 1; i < placed.length; i++) {
    const a = placed[i - 1];
    const b = placed[i];
    if (!a || !b || a.day !== b.day) continue;
    parts.push(
      `<line x1="${fmt(a.px)}" y1="${fmt(a.py)}" x2="${fmt(b.px)}" y2="${fmt(b.py)}" stroke="${dayColour(b.day)}" stroke-width="5" stroke-opacity="0.85" stroke-linecap="round"/>`,
    );
  }
  // Markers come after the lines because SVG paints later elements on top.
  for (const p of placed) {
    parts.push(
      `<g><circle cx="${fmt(p.px)}" cy="${fmt(p.py)}" r="${MARKER_RADIUS}" fill="${dayColour(p.day)}" stroke="#FFFFFF" stroke-width="2.5"/>` +
        `<text x="${fmt(p.px)}" y="${fmt(p.py)}" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#FFFFFF">${escapeXml(String(p.label))}</text></g>`,
    );
  }

  const metresPerPixel = metresPerUnit / scale;
  // The bar takes at most a quarter of the width and never over 160 pixels. At 600 wide and 10 m
  // per pixel, 150 pixels are 1500 m, so the bar stands for 1000 m and is 100 pixels long.
  const barMetres = niceLength(metresPerPixel * Math.min(width / 4, 160));
  const barPx = barMetres / metresPerPixel;
  const x0 = 16;
  const y0 = height - 18;
  parts.push(
    `<g><path d="M${x0} ${y0 - 5}V${y0}H${fmt(x0 + barPx)}V${y0 - 5}" stroke="#333333" stroke-width="2" fill="none"/>` +
      `<text x="${x0}" y="${y0 - 9}" font-family="sans-serif" font-size="12" fill="#333333">${scaleLabel(barMetres)}</text></g>`,
  );
  parts.push('</svg>');
  return parts.join('');
}
