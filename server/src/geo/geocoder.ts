import type { Config } from '../config';
import type { GeoContext, Geocoder, GeoHit } from './types';

export interface GeocoderOptions {
  /** Base address of the map provider's web service (tests point it at a local server). */
  amapBaseUrl?: string;
}

/** The geocoder of the service: knowledge base, then the bundled gazetteer, then the provider with a key. */
export function createGeocoder(_config: Config, _options: GeocoderOptions = {}): Geocoder {
  return {
    async locate(_keyword: string, _context: GeoContext): Promise<GeoHit | null> {
      return null;
    },
  };
}
