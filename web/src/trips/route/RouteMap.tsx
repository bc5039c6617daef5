import { useClientConfig } from '../../shell';
import { AmapRouteMap } from './AmapRouteMap';
import { LeafletRouteMap } from './LeafletRouteMap';
import type { RouteMapProps } from './routeMapTypes';
import { SvgRouteMap } from './SvgRouteMap';

interface Props extends RouteMapProps {
  onFail(): void;
}

/** Leaflet over the configured tiles, else the provider's map with a map key, else our own drawn map. */
export function RouteMap({ onFail, ...props }: Props) {
  const { amap_key: amapKey, tiles_url: tilesUrl, tiles_attribution: attribution } = useClientConfig();
  if (tilesUrl)
    return <LeafletRouteMap {...props} tilesUrl={tilesUrl} attribution={attribution} onFail={onFail} />;
  if (amapKey) return <AmapRouteMap {...props} amapKey={amapKey} onFail={onFail} />;
  return <SvgRouteMap {...props} />;
}
