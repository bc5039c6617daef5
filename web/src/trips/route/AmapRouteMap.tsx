/*
 * Puts the day's route on an AMap map through three chained effects, each waiting for state set by
 * the one before. Once the SDK has loaded, the first creates the map and keeps it in `sdk`; the
 * second adds the line and markers and records them in `drawn`; the third fits the view to them.
 * Drawing again therefore also leads to fitting again, while a new selection or panel height only
 * refits.
 */
import { useEffect, useRef, useState } from 'react';
import { loadAmap } from './amapLoader';
import type { AmapMap, AmapNamespace, AmapOverlay } from './amapTypes';
import { fitFrame, useRouteDrawing } from './routeDrawing';
import type { RouteMapProps } from './routeMapTypes';
import { markerButton } from './routeMarker';
import { useMapLoad } from './useMapLoad';

interface AmapRouteMapProps extends RouteMapProps {
  amapKey: string;
  /** The SDK did not load in time or failed; the card switches to the static picture. */
  onFail(): void;
}

/**
 * `all` is the full set to add, remove or fit; `markers` finds a single one by stop id when that
 * stop is selected.
 */
interface Drawn {
  all: AmapOverlay[];
  markers: Map<string, AmapOverlay>;
}

/** The provider's interactive map, drawn with the AMap web map API 2.0. */
export function AmapRouteMap({ amapKey, onFail, ...route }: AmapRouteMapProps) {
  const { colour, selectedStopId, fitRequest } = route;
  const containerRef = useRef<HTMLDivElement>(null);
  const [sdk, setSdk] = useState<{ amap: AmapNamespace; map: AmapMap } | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const { placed, drawKey, clickMarker } = useRouteDrawing(route);

  const amap = useMapLoad(() => loadAmap(amapKey), amapKey, onFail);
  useEffect(() => {
    if (!amap || !containerRef.current) return;
    const map = new amap.Map(containerRef.current, { viewMode: '2D', zoom: 12 });
    setSdk({ amap, map });
    return () => {
      setSdk(null);
      map.destroy();
    };
  }, [amap]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawKey` stands for the points and the colour
  useEffect(() => {
    if (!sdk) return;
    const { amap, map } = sdk;
    const all: AmapOverlay[] = [];
    const markers = new Map<string, AmapOverlay>();
    // A line needs two points; with one stop only its marker is drawn.
    if (placed.length >= 2) {
      all.push(
        new amap.Polyline({
          path: placed.map((p) => [p.lng, p.lat]),
          strokeColor: colour,
          strokeWeight: 5,
          strokeOpacity: 0.85,
          showDir: true,
          lineJoin: 'round',
        }),
      );
    }
    for (const point of placed) {
      // The offset moves the content 13 px left and up, which centres a 26 px button on its
      // coordinate.
      const marker = new amap.Marker({
        position: [point.lng, point.lat],
        title: point.name,
        content: markerButton(point.number, point.name, colour, () => clickMarker(point.id)),
        offset: new amap.Pixel(-13, -13),
      });
      markers.set(point.id, marker);
      all.push(marker);
    }
    if (all.length > 0) map.add(all);
    setDrawn({ all, markers });
    return () => {
      if (all.length > 0) map.remove(all);
    };
  }, [sdk, drawKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `fitRequest` is the signal of "全览"; of `route` only the two fields listed
  useEffect(() => {
    if (!sdk || !drawn || drawn.markers.size === 0) return;
    const mapHeight = containerRef.current?.getBoundingClientRect().height ?? 0;
    // A selected stop without a marker gives undefined here, so the whole route is fitted instead.
    const selected = selectedStopId ? drawn.markers.get(selectedStopId) : undefined;
    const { margins, maxZoom } = fitFrame(route, mapHeight, selected !== undefined);
    // `setFitView` takes its margins in the order top, bottom, left, right.
    const avoid = [margins.top, margins.bottom, margins.left, margins.right];
    sdk.map.setFitView(selected ? [selected] : drawn.all, true, avoid, maxZoom);
  }, [sdk, drawn, selectedStopId, route.compact, route.panelHeight, fitRequest]);

  return <div ref={containerRef} className="route-map amap-route-map" />;
}
