import { useClientConfig } from '../../shell';
import { AmapRouteMap } from './AmapRouteMap';
import type { RouteMapProps } from './routeMapTypes';
import { SvgRouteMap } from './SvgRouteMap';

interface Props extends RouteMapProps {
  onFail(): void;
}

/** The provider's map when a map key is configured, else our own drawn map. */
export function RouteMap({ onFail, ...props }: Props) {
  const { amap_key: amapKey } = useClientConfig();
  if (amapKey) return <AmapRouteMap {...props} amapKey={amapKey} onFail={onFail} />;
  return <SvgRouteMap {...props} />;
}
