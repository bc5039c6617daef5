import type * as Leaflet from 'leaflet';

export type LeafletNamespace = typeof Leaflet;

// Leaflet and its stylesheet are fetched only when a map on tiles is first shown, never with the page.
let load: Promise<LeafletNamespace> | null = null;

/** Loads Leaflet once per page; every later map reuses the load, pending, finished or failed. */
export function loadLeaflet(): Promise<LeafletNamespace> {
  load ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (module.default ?? module) as LeafletNamespace,
  );
  load.catch(() => {});
  return load;
}
