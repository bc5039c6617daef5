import type { GazetteerCity } from './types';

/** One line of a city table: name, aliases, region, longitude, latitude. */
export type CityRow = readonly [string, readonly string[], string, number, number];

export function citiesOf(country: string, rows: readonly CityRow[]): GazetteerCity[] {
  return rows.map(([name, aliases, region, lng, lat]) => ({
    name,
    aliases: [...aliases],
    country,
    region,
    lng,
    lat,
  }));
}
