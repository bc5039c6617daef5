// Mainland China's maps use GCJ-02, a deliberately shifted datum (a few hundred metres); plain XYZ tiles
// such as OpenStreetMap are WGS-84. Our stops keep GCJ-02 inside the mainland and WGS-84 elsewhere, so
// only mainland points are shifted back before they are drawn on such tiles.

type Box = readonly [west: number, north: number, east: number, south: number];

/** The mainland as a few boxes, less the neighbours and regions they overlap (which keep WGS-84). */
const MAINLAND: readonly Box[] = [
  [79.4462, 49.2204, 96.33, 42.8899],
  [109.6872, 54.1415, 135.0002, 39.3742],
  [73.1246, 42.8899, 124.143255, 29.5297],
  [82.9684, 29.5297, 97.0352, 26.7186],
  [97.0253, 29.5297, 124.367395, 20.4139],
  [107.9791, 20.4139, 111.3922, 17.9628],
];
const NOT_MAINLAND: readonly Box[] = [
  [119.921265, 25.398623, 122.497559, 21.785006], // Taiwan
  [101.8652, 22.284, 106.665, 20.0988], // northern Vietnam
  [106.4525, 21.5422, 108.051, 20.4878],
  [109.0323, 55.8175, 119.127, 50.3257], // Mongolia and Russia
  [127.4568, 55.8175, 137.0227, 49.5574],
  [131.2662, 44.8922, 137.0227, 42.5692],
  [113.82, 22.51, 114.45, 22.13], // Hong Kong
  [113.52, 22.215, 113.61, 22.1], // Macao
];

const inBox = (lng: number, lat: number, [west, north, east, south]: Box) =>
  lng >= west && lng <= east && lat >= south && lat <= north;

export function inMainlandChina(lng: number, lat: number): boolean {
  return MAINLAND.some((box) => inBox(lng, lat, box)) && !NOT_MAINLAND.some((box) => inBox(lng, lat, box));
}

const A = 6378245.0;
const EE = 0.006693421622965943;

function shiftLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function shiftLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

/** The GCJ-02 point of a WGS-84 one (the published forward shift). */
export function wgsToGcj(lng: number, lat: number): [number, number] {
  const dLat = shiftLat(lng - 105.0, lat - 35.0);
  const dLng = shiftLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  return [
    lng + (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI),
    lat + (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
  ];
}

/**
 * The WGS-84 point of a stored one: mainland points are shifted back (the forward shift inverted by a
 * few fixed-point steps, well under a metre), every other point is returned as it is.
 */
export function toWgs84(lng: number, lat: number): [number, number] {
  if (!inMainlandChina(lng, lat)) return [lng, lat];
  let wLng = lng;
  let wLat = lat;
  for (let step = 0; step < 4; step += 1) {
    const [gLng, gLat] = wgsToGcj(wLng, wLat);
    wLng += lng - gLng;
    wLat += lat - gLat;
  }
  return [wLng, wLat];
}
