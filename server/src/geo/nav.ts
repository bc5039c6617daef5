import type { StopNav } from '@lumaro/contract';

/** Where the domestic map provider has data: mainland China, Hong Kong, Macao and Taiwan. */
const DOMESTIC_COUNTRIES = new Set(['CN', 'HK', 'MO', 'TW']);

export function isDomesticCountry(country: string): boolean {
  return DOMESTIC_COUNTRIES.has(country.toUpperCase());
}

/** Navigation links for a point; `lng`/`lat` in the coordinates the provider of each link expects. */
export function navLinks(lng: number, lat: number, name: string, domestic: boolean): StopNav {
  // Numbers need no escaping; the name may hold anything.
  const q = encodeURIComponent(name);
  const x = Number(lng.toFixed(6));
  const y = Number(lat.toFixed(6));
  return {
    domestic,
    amap: `https://uri.amap.com/marker?position=${x},${y}&name=${q}&coordinate=gaode&callnative=1`,
    apple: `https://maps.apple.com/?ll=${y},${x}&q=${q}`,
    google: `https://www.google.com/maps/search/?api=1&query=${y},${x}`,
  };
}

/** "lng,lat" with at most six decimals, as stops store it. */
export function formatLocation(lng: number, lat: number): string {
  const round = (n: number) => String(Math.round(n * 1e6) / 1e6);
  return `${round(lng)},${round(lat)}`;
}

/** Text shaped as "lng,lat", whether or not the numbers lie on the globe. */
export const COORDINATE_PAIR = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** The point of a stored "lng,lat", or null when it is empty or not a valid pair. */
export function parseLocation(text: string | null | undefined): { lng: number; lat: number } | null {
  if (!text) return null;
  const match = COORDINATE_PAIR.exec(text);
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}
