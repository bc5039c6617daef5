import type { LatLngExpression, Map as LeafletMap, Marker } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { toWgs84 } from './chinaOffset';
import { type LeafletNamespace, loadLeaflet } from './leafletLoader';
import { fitFrame, useRouteDrawing } from './routeDrawing';
import type { RouteMapProps } from './routeMapTypes';
import { markerButton } from './routeMarker';
import { useElementSize } from './useElementSize';
import { useMapLoad } from './useMapLoad';

interface LeafletRouteMapProps extends RouteMapProps {
  /** XYZ tile address, "https://tiles.example/{z}/{x}/{y}.png". */
  tilesUrl: string;
  /** Credit of the tiles, shown as text. */
  attribution: string;
  /** Leaflet did not load in time or failed; the card switches to the static picture. */
  onFail(): void;
}

/** Leaflet writes the credit as markup; the operator's text is shown as text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The day on Leaflet over the configured XYZ tiles, with mainland points shifted to the tiles' WGS-84. */
export function LeafletRouteMap({ tilesUrl, attribution, onFail, ...route }: LeafletRouteMapProps) {
  const { colour, selectedStopId, fitRequest } = route;
  const containerRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(containerRef);
  const [engine, setEngine] = useState<{ L: LeafletNamespace; map: LeafletMap } | null>(null);
  const [markers, setMarkers] = useState<Map<string, Marker> | null>(null);
  const { placed, drawKey, clickMarker } = useRouteDrawing(route);

  const leaflet = useMapLoad(loadLeaflet, 'leaflet', onFail);
  useEffect(() => {
    if (!leaflet || !containerRef.current) return;
    const L = leaflet;
    const map = L.map(containerRef.current, { zoomControl: true, attributionControl: true });
    map.attributionControl.setPrefix(false);
    L.tileLayer(tilesUrl, { attribution: escapeHtml(attribution), maxZoom: 19 }).addTo(map);
    setEngine({ L, map });
    return () => {
      setEngine(null);
      map.remove();
    };
  }, [leaflet, tilesUrl, attribution]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawKey` stands for the points and the colour
  useEffect(() => {
    if (!engine) return;
    const { L, map } = engine;
    const layer = L.layerGroup().addTo(map);
    const drawn = new Map<string, Marker>();
    const path: LatLngExpression[] = placed.map((p) => {
      const [lng, lat] = toWgs84(p.lng, p.lat);
      return [lat, lng];
    });
    if (placed.length >= 2) {
      L.polyline(path, { color: colour, weight: 5, opacity: 0.85, lineJoin: 'round' }).addTo(layer);
    }
    placed.forEach((point, i) => {
      const button = markerButton(point.number, point.name, colour, () => clickMarker(point.id));
      const icon = L.divIcon({ html: button, className: 'leaflet-route-marker', iconSize: [26, 26] });
      drawn.set(point.id, L.marker(path[i] as LatLngExpression, { icon, keyboard: false }).addTo(layer));
    });
    setMarkers(drawn);
    return () => {
      layer.remove();
    };
  }, [engine, drawKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `fitRequest` is the signal of "全览"; `size` refits after a resize; of `route` only the two fields listed
  useEffect(() => {
    if (!engine || !markers || markers.size === 0) return;
    const { L, map } = engine;
    map.invalidateSize({ animate: false });
    const selected = selectedStopId ? markers.get(selectedStopId) : undefined;
    const { margins, maxZoom } = fitFrame(route, size.height, selected !== undefined);
    const shown = selected ? [selected] : [...markers.values()];
    const bounds = L.latLngBounds(shown.map((marker) => marker.getLatLng()));
    map.fitBounds(bounds, {
      paddingTopLeft: [margins.left, margins.top],
      paddingBottomRight: [margins.right, margins.bottom],
      maxZoom,
      animate: false,
    });
  }, [engine, markers, selectedStopId, route.compact, route.panelHeight, fitRequest, size]);

  return <div ref={containerRef} className="route-map leaflet-route-map" />;
}
