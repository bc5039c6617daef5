/*
 * Checks stop ordering, route lengths and transfer estimates on points along the equator, where
 * distance depends only on the difference in longitude and the expected results can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from './distance';
import { estimateTransfer, longestHopKm, nearestNeighbourOrder, routeLengthKm, WALK_LIMIT_KM } from './route';

// Points along the equator: 0.01° of longitude is about 1.11 km there.
const at = (lng: number, name = '') => ({ lng, lat: 0, name });

describe('route ordering', () => {
  it('goes from the point nearest the start to its nearest neighbour each time', () => {
    const points = [at(0.05, 'e'), at(0.01, 'b'), at(0.3, 'far'), at(0.02, 'c'), at(0, 'a')];
    // From -0.01 the nearest point is 0, and each further step goes east; the start at 0.4 below
    // reverses the order.
    expect(nearestNeighbourOrder(points, at(-0.01)).map((p) => p.name)).toEqual(['a', 'b', 'c', 'e', 'far']);
    expect(nearestNeighbourOrder(points, at(0.4)).map((p) => p.name)).toEqual(['far', 'e', 'c', 'b', 'a']);
  });

  it('keeps the input order between points equally near', () => {
    // Both lie 0.01° from the start, so only their input order can decide.
    const twins = [at(0.01, 'first'), at(-0.01, 'second')];
    expect(nearestNeighbourOrder(twins, at(0)).map((p) => p.name)).toEqual(['first', 'second']);
  });

  it('measures the longest hop and the whole length of a route', () => {
    const route = [at(0), at(0.01), at(0.05), at(0.06)];
    // The widest gap is the 0.04° between the second and third points.
    expect(longestHopKm(route)).toBeCloseTo(distanceKm(at(0.01), at(0.05)), 6);
    // The points run in one direction along one line, so the hops add up to the direct distance
    // between the ends.
    expect(routeLengthKm(route)).toBeCloseTo(distanceKm(at(0), at(0.06)), 6);
    expect(longestHopKm([at(0)])).toBe(0);
  });
});

describe('estimating a transfer', () => {
  // Roughly 0.56, 1.11, 2.2, 11 and 56 km, which puts rows on both sides of the limits at 1.2, 3
  // and 30 km.
  it.each([
    [0.005, 'walk'],
    [0.01, 'walk'],
    [0.02, 'taxi'],
    [0.1, 'metro'],
    [0.5, 'long'],
  ])('%s° apart is a %s', (lng, mode) => {
    expect(estimateTransfer(at(0), at(lng)).mode).toBe(mode);
  });

  it('walks only below the walking limit and never quotes less than five minutes', () => {
    // Dividing by about 111.2 km per degree gives points 1.15 and 1.25 km away.
    const justUnder = estimateTransfer(at(0), at((WALK_LIMIT_KM - 0.05) / 111.2));
    const justOver = estimateTransfer(at(0), at((WALK_LIMIT_KM + 0.05) / 111.2));
    expect(justUnder.mode).toBe('walk');
    expect(justOver.mode).not.toBe('walk');
    expect(estimateTransfer(at(0), at(0)).minutes).toBe(5);
  });

  it('takes longer the farther it goes, in whole five minutes', () => {
    const minutes = [0.005, 0.02, 0.05, 0.1, 0.2, 0.5, 1].map(
      (lng) => estimateTransfer(at(0), at(lng)).minutes,
    );
    for (const m of minutes) expect(m % 5).toBe(0);
    // Equal neighbours are allowed, since rounding up to fives can give two distances the same
    // time.
    for (let i = 1; i < minutes.length; i++) expect(minutes[i]).toBeGreaterThanOrEqual(minutes[i - 1] ?? 0);
  });
});
