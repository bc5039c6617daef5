import { navLinks, parseLocation } from '../../src/geo/nav';
import type { GeoHit } from '../../src/geo/types';

/** A fake geocoder's answer for a place at "lng,lat": the service's own links and a bare place record. */
export function hitAtLocation(location: string, name: string, city: string, source: string): GeoHit {
  const point = parseLocation(location);
  if (!point) throw new Error(`not a location: ${location}`);
  return {
    location,
    nav: navLinks(point.lng, point.lat, name, true),
    place: {
      source,
      name,
      city,
      address: '',
      description: '',
      description_source: '',
      facts: [],
      photos: [],
      source_url: '',
    },
  };
}
