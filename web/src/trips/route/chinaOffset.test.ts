/*
 * Checks that mainland points move back by a plausible distance and return to the stored point
 * when shifted forward, while points elsewhere come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { inMainlandChina, toWgs84, wgsToGcj } from './chinaOffset';

/** Metres between two points (equirectangular, fine at these distances). */
function metres([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const k = Math.PI / 180;
  // A degree of longitude shrinks towards the poles, so the difference is scaled by the cosine of
  // the mean latitude: at 60° it counts half.
  const x = (lng2 - lng1) * k * Math.cos(((lat1 + lat2) / 2) * k);
  const y = (lat2 - lat1) * k;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

describe('stored coordinates on WGS-84 tiles', () => {
  // 深圳 福田 pins a border: its latitude 22.52153 is just north of the Hong Kong box, which ends at
  // 22.51.
  it.each<[string, number, number]>([
    ['北京 天安门', 116.397428, 39.90923],
    ['上海 外滩', 121.490317, 31.241701],
    ['成都 春熙路', 104.081534, 30.655822],
    ['拉萨 布达拉宫', 91.117168, 29.655924],
    ['深圳 福田', 114.055036, 22.52153],
    ['乌鲁木齐', 87.617733, 43.792818],
    ['哈尔滨', 126.534967, 45.803775],
  ])(
    '%s (mainland) moves back by a few hundred metres, and shifting it forward again gives the stored point',
    (_name, lng, lat) => {
      const wgs = toWgs84(lng, lat);
      const moved = metres([lng, lat], wgs);
      expect(moved).toBeGreaterThan(100);
      expect(moved).toBeLessThan(1000);
      // The inverse stops after four steps, so the round trip is held to half a metre, not to
      // equality.
      expect(metres(wgsToGcj(...wgs), [lng, lat])).toBeLessThan(0.5);
    },
  );

  it.each<[string, number, number]>([
    ['首尔', 126.978, 37.5665],
    ['东京', 139.6917, 35.6895],
    ['台北', 121.5654, 25.033],
    ['香港 中环', 114.1577, 22.2819],
    ['澳门', 113.5439, 22.1987],
    ['河内', 105.8342, 21.0278],
    ['乌兰巴托', 106.9057, 47.8864],
    ['曼谷', 100.5018, 13.7563],
    ['吉隆坡', 101.6869, 3.139],
    ['伦敦', -0.1276, 51.5072],
    ['悉尼', 151.2093, -33.8688],
  ])('%s (outside the mainland) stays exactly where it is', (_name, lng, lat) => {
    // 香港 中环 lies inside a mainland box and is ruled out only by the exclusion list; 首尔 is in no
    // mainland box.
    expect(inMainlandChina(lng, lat)).toBe(false);
    expect(toWgs84(lng, lat)).toEqual([lng, lat]);
  });
});
