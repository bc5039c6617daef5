/*
 * Checks the map arithmetic by its visible results: views are built with `fitView`, `panBy` or
 * `zoomAround`, and `toScreen` then tells where a point lands in pixels. Expected positions follow
 * from the box and margins below, and comparisons allow for floating-point rounding where
 * logarithms and powers are involved.
 */
import { describe, expect, it } from 'vitest';
import {
  fitMargins,
  fitView,
  metresPerPixel,
  panBy,
  parseLocation,
  project,
  scaleBar,
  toScreen,
  unproject,
  zoomAround,
} from './mapMath';

/**
 * Centre at (300, 200).
 */
const size = { width: 600, height: 400 };
/**
 * Leaves a free area of 480 × 280 px, from 60 to 540 across and from 60 to 340 down.
 */
const even = { top: 60, bottom: 60, left: 60, right: 60 };

describe('locations', () => {
  // The blank half in ",3" needs its own check, because `Number('')` is 0 and would read as a
  // valid longitude.
  it.each([
    ['101.7117,3.1579', [101.7117, 3.1579]],
    [' 104.06 , 30.67 ', [104.06, 30.67]],
    ['', null],
    ['101.7', null],
    ['abc,3', null],
    ['1,2,3', null],
    ['200,3', null],
    [',3', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });

  it('projects and back', () => {
    const [lng, lat] = unproject(project(104.06, 30.67));
    expect(lng).toBeCloseTo(104.06, 9);
    expect(lat).toBeCloseTo(30.67, 9);
    expect(project(0, 0)).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe('fitting the view', () => {
  it('centres a single point at the largest zoom', () => {
    const point = project(101.71, 3.15);
    const view = fitView([point], size, even, 17);
    // One point has no width or height, so neither limits the zoom and the maximum is used as it
    // is.
    expect(view.zoom).toBe(17);
    const at = toScreen(point, view, size);
    expect(at.x).toBeCloseTo(300, 6);
    expect(at.y).toBeCloseTo(200, 6);
  });

  it('keeps every point inside the margins and touches them on the tighter side', () => {
    const points = [project(104.0, 30.6), project(104.2, 30.7), project(104.1, 30.65)];
    const view = fitView(points, size, even, 17);
    const screen = points.map((p) => toScreen(p, view, size));
    for (const p of screen) {
      // The tolerance absorbs rounding for points that lie exactly on a margin.
      expect(p.x).toBeGreaterThanOrEqual(60 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(540 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(60 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(340 + 1e-6);
    }
    const xs = screen.map((p) => p.x);
    // Width is the tighter side, though narrowly: 0.2° of longitude must fit in 480 px, while 0.1°
    // of latitude, stretched by Mercator at about 30.65°, would still have a little room in 280
    // px.
    expect(Math.min(...xs)).toBeCloseTo(60, 6);
    expect(Math.max(...xs)).toBeCloseTo(540, 6);
  });

  it('never zooms in beyond the largest zoom for close points', () => {
    const points = [project(104.0, 30.6), project(104.00001, 30.60001)];
    // Unlimited, points this close would fit at a zoom of about 25.
    expect(fitView(points, size, even, 15).zoom).toBe(15);
  });

  it('centres the points in the area the panel leaves free', () => {
    const margins = fitMargins({ compact: true, windowHeight: 800, mapHeight: 800, panelHeight: 400 });
    // The panel's 400 px are below the cap of 800 - 150 = 650, so the bottom margin is 20 + 400.
    expect(margins).toEqual({ top: 65, bottom: 420, left: 28, right: 28 });
    const tall = { width: 400, height: 800 };
    const point = project(2.35, 48.85);
    const at = toScreen(point, fitView([point], tall, margins, 17), tall);
    // The free area is 315 px high, which puts its middle at 222.5 instead of the box's 400.
    expect(at.y).toBeCloseTo(65 + (800 - 65 - 420) / 2, 6);
    expect(at.x).toBeCloseTo(200, 6);
  });
});

describe('margins', () => {
  // A window of exactly 500 px still gets even margins. In the last row the cap is 100 - 150 =
  // -50, which is raised to 0 and leaves the plain 20 px.
  it.each([
    [false, 900, 600, 300, { top: 60, bottom: 60, left: 60, right: 60 }],
    [true, 500, 500, 200, { top: 60, bottom: 60, left: 60, right: 60 }],
    [true, 700, 700, 200, { top: 65, bottom: 220, left: 28, right: 28 }],
    // The panel counts at most up to the map's height less 150 px.
    [true, 700, 700, 650, { top: 65, bottom: 570, left: 28, right: 28 }],
    [true, 700, 100, 300, { top: 65, bottom: 20, left: 28, right: 28 }],
  ])('compact %s, window %d, map %d, panel %d', (compact, windowHeight, mapHeight, panelHeight, expected) => {
    expect(fitMargins({ compact, windowHeight, mapHeight, panelHeight })).toEqual(expected);
  });
});

describe('moving the view', () => {
  it('a drag moves the map with the pointer', () => {
    const point = project(104, 30);
    const view = fitView([point], size, even, 12);
    const moved = panBy(view, 40, -10);
    const at = toScreen(point, moved, size);
    // The point started at the centre (300, 200), so the drag of (40, -10) shows directly.
    expect(at.x).toBeCloseTo(340, 6);
    expect(at.y).toBeCloseTo(190, 6);
  });

  it('zooming keeps the place under the pointer where it is', () => {
    const point = project(104.1, 30.7);
    const view = { center: project(104, 30.6), zoom: 11 };
    const under = toScreen(point, view, size);
    const zoomed = zoomAround(view, size, under, 13.5);
    const after = toScreen(point, zoomed, size);
    expect(zoomed.zoom).toBe(13.5);
    expect(after.x).toBeCloseTo(under.x, 6);
    expect(after.y).toBeCloseTo(under.y, 6);
    // A zoom beyond the range is clamped to `MAX_ZOOM`.
    expect(zoomAround(view, size, under, 40).zoom).toBe(19);
  });

  it('knows its scale in metres', () => {
    // At the equator this is 40,075,016.686 m divided by 256 × 2^17 pixels.
    expect(metresPerPixel(17, 0)).toBeCloseTo(1.1943, 3);
    const bar = scaleBar(17, 0);
    // 96 px cover about 114.7 m here, so 500 and 200 are too long and 100 is taken.
    expect(bar.metres).toBe(100);
    expect(bar.pixels).toBeCloseTo(100 / 1.1943, 1);
  });
});
