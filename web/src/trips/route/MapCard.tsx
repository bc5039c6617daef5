import { type CSSProperties, useCallback, useMemo, useRef, useState } from 'react';
import type { MapCardProps, RouteTools } from '../board/boardApi';
import { dayColour, mapPoints } from '../model';
import { fitMargins } from './mapMath';
import { RouteMap } from './RouteMap';
import { StaticRouteMap } from './StaticRouteMap';
import { useElementSize } from './useElementSize';
import { useRouteTools } from './useRouteTools';
import './MapCard.css';

interface Props extends MapCardProps {
  /** The board's route tools, so that every button shows the same busy state; the card's own when absent. */
  tools?: RouteTools;
}

/** The shown day's route: the interactive map, or the service's picture once that failed, and the repair tool. */
export function MapCard({ board, day, panelHeight = 0, tools }: Props) {
  const ownTools = useRouteTools(board);
  const { repairing, repairGeocode } = tools ?? ownTools;
  const [failed, setFailed] = useState(false);
  const [fitRequest, setFitRequest] = useState(0);
  const points = useMemo(() => mapPoints(board.trip, day), [board.trip, day]);
  const abroad = board.trip.stops.some((stop) => stop.nav && stop.nav.domestic === false);
  const { focusStop, selectStop } = board;
  const onMarker = useCallback((stopId: string) => focusStop(day, stopId), [focusStop, day]);
  const onFail = useCallback(() => setFailed(true), []);
  const showWholeDay = () => {
    selectStop(null);
    setFitRequest((n) => n + 1);
  };
  const bodyRef = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(bodyRef);
  // On the compact board the day panel covers the map's lower part: the hint, the empty text and
  // the static picture keep to the part left free, as the fitted markers do.
  const free = fitMargins({
    compact: board.compact,
    windowHeight: window.innerHeight,
    mapHeight: bodySize.height,
    panelHeight,
  });
  const bodyStyle = board.compact
    ? ({ '--map-free-top': `${free.top}px`, '--map-free-bottom': `${free.bottom}px` } as CSSProperties)
    : undefined;
  const toolsRow = (
    <div className="map-card-tools">
      <button
        type="button"
        title="按每天所在城市重新搜索坐标，修复海外或同名地点误定位"
        disabled={repairing}
        onClick={() => void repairGeocode()}
      >
        {repairing ? '🌐 正在重新定位…' : '🌐 重新定位'}
      </button>
    </div>
  );

  return (
    <section className={board.compact ? 'map-card compact' : 'map-card'} aria-label="当天路线">
      <header className="map-card-head">
        <h3>当天路线</h3>
        <span className="map-card-count">{points.length} 个地点</span>
        <button type="button" className="map-card-overview" onClick={showWholeDay}>
          全览
        </button>
        {board.compact ? toolsRow : null}
      </header>
      <div ref={bodyRef} className="map-card-body" style={bodyStyle}>
        {!failed ? (
          <>
            <RouteMap
              points={points}
              colour={dayColour(day)}
              selectedStopId={board.selectedStopId}
              compact={board.compact}
              panelHeight={panelHeight}
              fitRequest={fitRequest}
              onMarker={onMarker}
              onFail={onFail}
            />
            {points.length === 0 && (
              <p className="map-card-hint">Day {day} 还没有带坐标的地点，添加后自动上图</p>
            )}
          </>
        ) : points.length > 0 ? (
          <StaticRouteMap points={points} day={day} />
        ) : (
          <p className="map-card-empty">
            Day {day} 还没有带坐标的地点
            <br />
            可继续编辑下方行程
          </p>
        )}
      </div>
      {board.compact ? null : toolsRow}
      {abroad && <p className="map-card-credit">海外坐标数据 © OpenStreetMap contributors</p>}
    </section>
  );
}
