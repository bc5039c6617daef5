import { useEffect, useMemo, useRef, useState } from 'react';
import { loadAmap } from './amapLoader';
import type { AmapMap, AmapNamespace, AmapOverlay } from './amapTypes';
import { FIT_MAX_ZOOM, fitMargins, SELECTED_MAX_ZOOM } from './mapMath';
import type { RouteMapProps } from './routeMapTypes';
import { markerButton } from './routeMarker';
import { placedPoints } from './SvgRouteMap';
import { useMapLoad } from './useMapLoad';

interface AmapRouteMapProps extends RouteMapProps {
  amapKey: string;
  /** The SDK did not load in time or failed; the card switches to the static picture. */
  onFail(): void;
}

interface Drawn {
  all: AmapOverlay[];
  markers: Map<string, AmapOverlay>;
}

/** The provider's interactive map, drawn with the AMap web map API 2.0. */
export function AmapRouteMap({
  amapKey,
  points,
  colour,
  selectedStopId,
  compact,
  panelHeight,
  fitRequest,
  onMarker,
  onFail,
}: AmapRouteMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [sdk, setSdk] = useState<{ amap: AmapNamespace; map: AmapMap } | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const latest = useRef({ onMarker });
  latest.current = { onMarker };
  const placed = useMemo(() => placedPoints(points), [points]);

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

  const drawKey = `${colour}|${placed.map((p) => `${p.id}:${p.number}:${p.name}:${p.lng},${p.lat}`).join(';')}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawKey` stands for the points and the colour
  useEffect(() => {
    if (!sdk) return;
    const { amap, map } = sdk;
    const all: AmapOverlay[] = [];
    const markers = new Map<string, AmapOverlay>();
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
      const marker = new amap.Marker({
        position: [point.lng, point.lat],
        title: point.name,
        content: markerButton(point.number, point.name, colour, () => latest.current.onMarker(point.id)),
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: `fitRequest` is the signal of "全览"
  useEffect(() => {
    if (!sdk || !drawn || drawn.markers.size === 0) return;
    const container = containerRef.current;
    const margins = fitMargins({
      compact,
      windowHeight: window.innerHeight,
      mapHeight: container?.getBoundingClientRect().height ?? 0,
      panelHeight,
    });
    const avoid = [margins.top, margins.bottom, margins.left, margins.right];
    const selected = selectedStopId ? drawn.markers.get(selectedStopId) : undefined;
    if (selected) sdk.map.setFitView([selected], true, avoid, SELECTED_MAX_ZOOM);
    else sdk.map.setFitView(drawn.all, true, avoid, FIT_MAX_ZOOM);
  }, [sdk, drawn, selectedStopId, compact, panelHeight, fitRequest]);

  return <div ref={containerRef} className="route-map amap-route-map" />;
}
