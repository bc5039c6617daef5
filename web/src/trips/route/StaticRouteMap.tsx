import { useState } from 'react';
import type { MapPoint } from '../model';
import { staticMapUrl } from './routeRules';

/** The service's drawing of the day's route, for when the interactive map could not load. */
export function StaticRouteMap({ points, day }: { points: readonly MapPoint[]; day: number }) {
  const url = staticMapUrl(points, day);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  return (
    <div className="static-route-map">
      {brokenUrl !== url && <img src={url} alt={`Day${day} 路线图`} onError={() => setBrokenUrl(url)} />}
      <p className="static-route-note">地图暂不可交互，可继续编辑行程</p>
    </div>
  );
}
