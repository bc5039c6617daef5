/*
 * Checks the bundled city table as data: its size, positions, precision and names, and its
 * agreement with the knowledge base's destinations. A few lookups through cityNamed follow. The
 * table-wide checks collect the offending entries and compare them with an empty list, so a
 * failure shows each bad city at once instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { DESTINATIONS } from '../src/ai/knowledge';
import { cityNamed } from '../src/geo/cities';
import { GAZETTEER } from '../src/geo/gazetteer';

// A city put in the wrong place sends every stop of its days there, and a name two cities answer to
// makes one of them unreachable; both are checked on the whole table.

/** Generous boxes [west, south, east, north] around each country's land. */
const BOXES: Record<string, [number, number, number, number]> = {
  CN: [73, 18, 135.1, 53.6],
  HK: [113.8, 22.1, 114.5, 22.6],
  MO: [113.5, 22.1, 113.6, 22.25],
  TW: [119.3, 21.8, 122.1, 25.4],
  JP: [122.9, 24, 146, 45.6],
  KR: [124.5, 33, 131, 38.7],
  TH: [97.3, 5.6, 105.7, 20.5],
  MY: [99.6, 0.8, 119.3, 7.4],
  SG: [103.6, 1.2, 104.1, 1.5],
  VN: [102.1, 8.4, 109.5, 23.4],
  ID: [95, -11, 141.1, 6],
  PH: [116.9, 4.6, 126.6, 21.1],
  KH: [102.3, 10.4, 107.7, 14.7],
  LA: [100.1, 13.9, 107.7, 22.5],
  MM: [92.2, 9.8, 101.2, 28.6],
  MV: [72.6, -0.7, 73.8, 7.1],
  LK: [79.5, 5.9, 81.9, 9.9],
  NP: [80, 26.3, 88.2, 30.5],
  IN: [68.1, 6.7, 97.4, 35.5],
  AE: [51.5, 22.6, 56.4, 26.1],
  TR: [26, 35.8, 44.8, 42.1],
  MN: [87.7, 41.6, 119.9, 52.2],
  KZ: [46.5, 40.6, 87.3, 55.4],
  GB: [-8.2, 49.9, 1.8, 60.9],
  FR: [-5.2, 41.3, 9.6, 51.1],
  IT: [6.6, 36.6, 18.5, 47.1],
  ES: [-9.3, 36, 4.3, 43.8],
  DE: [5.9, 47.3, 15, 55.1],
  NL: [3.3, 50.7, 7.2, 53.6],
  CH: [5.9, 45.8, 10.5, 47.8],
  AT: [9.5, 46.4, 17.2, 49],
  CZ: [12.1, 48.5, 18.9, 51.1],
  GR: [19.3, 34.8, 28.3, 41.8],
  PT: [-9.5, 36.9, -6.2, 42.2],
  RU: [19.6, 41.2, 180, 81.9],
  IS: [-24.6, 63.3, -13.5, 66.6],
  EG: [24.7, 22, 36.9, 31.7],
  US: [-179, 18.9, -66.9, 71.4],
  CA: [-141, 41.7, -52.6, 83.1],
  AU: [112.9, -43.7, 153.7, -10.6],
  NZ: [166.4, -47.3, 178.6, -34.4],
};

/**
 * The main name and the aliases of a city side by side, each paired with the main name, so that a
 * clash can be reported with both cities.
 */
const allNames = GAZETTEER.flatMap((c) => [c.name, ...c.aliases].map((n) => ({ city: c.name, name: n })));

describe('the bundled gazetteer', () => {
  it('holds the most visited cities of China and the popular ones abroad', () => {
    // Hong Kong, Macau and Taiwan have country codes of their own in the table and are counted
    // with the mainland here.
    const china = GAZETTEER.filter((c) => ['CN', 'HK', 'MO', 'TW'].includes(c.country));
    expect(china.length).toBeGreaterThanOrEqual(150);
    expect(GAZETTEER.length - china.length).toBeGreaterThanOrEqual(80);
    // These must be main names; an entry that has one of them only as an alias does not count.
    for (const name of [
      '阳朔',
      '凤凰',
      '婺源',
      '稻城',
      '平潭',
      '拉萨',
      '乌鲁木齐',
      '香港',
      '台北',
      '吉隆坡',
      '清迈',
    ])
      expect(GAZETTEER.some((c) => c.name === name)).toBe(true);
  });

  it('puts every city inside its country', () => {
    const outside = GAZETTEER.filter((c) => {
      const box = BOXES[c.country];
      // A country without a box counts as outside, so a city in a new country needs a box above as
      // well. Points on the edge pass.
      return !box || c.lng < box[0] || c.lng > box[2] || c.lat < box[1] || c.lat > box[3];
    }).map((c) => `${c.name} ${c.country} ${c.lng},${c.lat}`);
    expect(outside).toEqual([]);
  });

  it('gives centres to 3–4 decimals, with a region and at least one alias', () => {
    // Rounding to four decimals must leave the number unchanged: 104.0535 passes, while 104.05351
    // becomes 104.0535 and is reported.
    const faulty = GAZETTEER.filter(
      (c) =>
        !c.region ||
        c.aliases.length === 0 ||
        [c.lng, c.lat].some((v) => !Number.isFinite(v) || Math.round(v * 1e4) / 1e4 !== v),
    ).map((c) => c.name);
    expect(faulty).toEqual([]);
  });

  it('lets no two cities answer to the same name', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const { city, name } of allNames) {
      // Names are compared in lower case, so Latin aliases that differ only in their capitals
      // clash too. A name repeated within one city is allowed by the check below.
      const key = name.toLowerCase();
      const other = seen.get(key);
      if (other !== undefined && other !== city) clashes.push(`${name}: ${other} / ${city}`);
      seen.set(key, city);
    }
    expect(clashes).toEqual([]);
  });

  // 黄山 the city (屯溪) and 黄山 the mountain lie 46 km apart; a typo is hundreds.
  it('keeps each city where the knowledge base puts the same destination', () => {
    // flatMap lets an entry give one message or none, so destinations that are close enough vanish
    // from the result.
    const far = DESTINATIONS.flatMap((d) => {
      const city = cityNamed(d.name);
      const own = GAZETTEER.find((g) => g.name === city?.name);
      // A destination that matches no city in the table is passed over; this test is about
      // position only, not about coverage.
      if (!own) return [];
      // A flat approximation, good enough over such distances: a degree of latitude is taken as
      // 111 km, and a degree of longitude shrinks with the cosine of the latitude, to about 96 km
      // at 30 degrees.
      const km = Math.hypot(
        (own.lng - d.center.lng) * 111 * Math.cos((own.lat * Math.PI) / 180),
        (own.lat - d.center.lat) * 111,
      );
      return km > 60 ? [`${d.name}: ${Math.round(km)} km`] : [];
    });
    expect(far).toEqual([]);
  });

  // Beyond the plain name these cover a Latin alias, a name with the county suffix, a traditional
  // character and an older name of the city.
  it.each([
    ['吉隆坡', '吉隆坡'],
    ['Kuala Lumpur', '吉隆坡'],
    ['阳朔县', '阳朔'],
    ['臺北', '台北'],
    ['西贡', '胡志明'],
    ['婺源', '婺源'],
  ])('finds "%s" as %s', (name, city) => {
    expect(cityNamed(name)?.name).toBe(city);
  });
});
