/*
 * Shows a sheet about one stop, combining what the trip already records with place details fetched
 * when it opens. The stop's own name, times, note and cost are drawn at once, while photos,
 * introduction, excerpt and facts depend on the load state. A failed load or a temporary map error
 * adds a retry button, which raises a counter that the fetching effect depends on. Changing the
 * stop or closing the sheet aborts the pending request.
 */
import type { PlaceDetails, Stop } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { isHttpUrl, useBackHandler } from '../../shell';
import { BoardSheet } from '../board/BoardSheet';
import type { BoardApi } from '../board/boardApi';
import { fetchPlaceDetails } from './itineraryRequests';
import { StopNavLink } from './StopNavLink';
import { photoUrl } from './stopFacts';
import './PlaceDetailsSheet.css';

interface PlaceDetailsSheetProps {
  board: BoardApi;
  stop: Stop;
  onClose(): void;
}

/**
 * Details exist only in the done phase, so the compiler makes readers check the phase first.
 */
type Load = { phase: 'loading' } | { phase: 'done'; details: PlaceDetails } | { phase: 'failed' };

// Plain CommonMark here: the introductions are short texts, not guides with tables.
const MARKDOWN_COMPONENTS: Components = {
  // react-markdown passes its syntax node along with the props; it is taken out so that it does
  // not end up as an attribute on the DOM element.
  a: ({ node: _, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
  // Images inside a text take the same photoUrl route as the place's photos. A src that is not a
  // string is passed on unchanged.
  img: ({ node: _, alt, src, ...props }) => (
    <img {...props} src={typeof src === 'string' ? photoUrl(src) : src} alt={alt ?? ''} loading="lazy" />
  ),
};

/**
 * Each photo keeps its own broken flag, so one failed image is replaced by a message while the
 * others and its own caption stay.
 */
function PlacePhoto({ url, source, name }: { url: string; source: string; name: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <figure className="place-photo">
      {broken ? (
        <div className="place-photo-broken">照片暂时无法加载</div>
      ) : (
        <img src={photoUrl(url)} alt={`${name}实景`} loading="lazy" onError={() => setBroken(true)} />
      )}
      {source && <figcaption>{source}</figcaption>}
    </figure>
  );
}

/** What is known about a stop's place: photos, introduction, the guide's passage and the map's facts. */
export function PlaceDetailsSheet({ board, stop, onClose }: PlaceDetailsSheetProps) {
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  // Its value is never shown; raising it is what makes the effect run again on a retry.
  const [attempt, setAttempt] = useState(0);
  const { tripId } = board;

  useBackHandler(() => {
    onClose();
    return true;
  }, 36);

  useEffect(() => {
    // Each attempt cancels the one before it; closing the sheet cancels the last.
    void attempt;
    const controller = new AbortController();
    // Also drops the previous result, so details of one stop are not shown under the name of the
    // next.
    setLoad({ phase: 'loading' });
    fetchPlaceDetails(tripId, stop.id, controller.signal).then(
      (details) => {
        // The answer may already be on its way to this callback when the effect is cleaned up; the
        // check keeps it from overwriting a newer attempt.
        if (!controller.signal.aborted) setLoad({ phase: 'done', details });
      },
      () => {
        // An abort rejects the request as well. Without the check, switching stops or retrying
        // could show the failure text for a request that was cancelled on purpose.
        if (!controller.signal.aborted) setLoad({ phase: 'failed' });
      },
    );
    return () => controller.abort();
  }, [tripId, stop.id, attempt]);

  // Null while loading and after a failure. A temporary_error answer still counts as done, so
  // whatever came with it is shown beside the error.
  const details = load.phase === 'done' ? load.details : null;
  const errorText =
    load.phase === 'failed'
      ? '地点资料暂时未能加载'
      : details?.status === 'temporary_error'
        ? '地图资料暂时不可用'
        : '';
  // A description of only blanks counts as missing: "  " trims to an empty string, so the stop's
  // note is shown, as it is during loading and after a failure.
  const description = details?.description.trim() ? details.description : stop.note;
  const excerpt = details?.guide_excerpt.trim() ?? '';
  // Both texts are compared trimmed, so an excerpt "A " is left out when the description is "A"
  // with a trailing line break. An empty excerpt has no section.
  const showExcerpt = excerpt !== '' && excerpt !== (details?.description.trim() ?? '');

  const editStop = () => {
    onClose();
    board.openStopEditor(stop);
  };

  // Stay and price are tested against null and undefined instead of for truth, so a stay of 0
  // minutes or a price of 0 is still shown. Photo urls can serve as keys because fetchPlaceDetails
  // lists each one once.
  return (
    <BoardSheet title={stop.name} onClose={onClose}>
      <div className="place-details">
        <p className="place-tags">
          <span className="place-tag">Day {stop.day}</span>
          {stop.start_time && <span className="place-tag">{stop.start_time}</span>}
          {stop.stay_min !== null && stop.stay_min !== undefined && (
            <span className="place-tag">停留 {stop.stay_min} 分钟</span>
          )}
        </p>

        <div className="place-photos" aria-busy={load.phase === 'loading'}>
          {load.phase === 'loading' ? (
            <p className="place-muted">正在整理地点资料…</p>
          ) : details && details.photos.length > 0 ? (
            details.photos.map((photo) => (
              <PlacePhoto key={photo.url} url={photo.url} source={photo.source} name={stop.name} />
            ))
          ) : (
            <p className="place-muted">暂无可靠实景照片</p>
          )}
        </div>

        {errorText && (
          <div className="place-error" role="alert">
            <span>{errorText}</span>
            <button type="button" onClick={() => setAttempt((n) => n + 1)}>
              重试
            </button>
          </div>
        )}

        <section className="place-section">
          <h3>
            行程介绍 <small>{details?.description_source || '行程说明'}</small>
          </h3>
          {description.trim() ? (
            <div className="place-markdown">
              <Markdown components={MARKDOWN_COMPONENTS}>{description}</Markdown>
            </div>
          ) : (
            <p className="place-muted">还没有地点介绍，可以编辑补充你的安排。</p>
          )}
        </section>

        {showExcerpt && (
          <section className="place-section">
            <h3>原攻略节选</h3>
            <div className="place-markdown">
              <Markdown components={MARKDOWN_COMPONENTS}>{excerpt}</Markdown>
            </div>
          </section>
        )}

        {details && details.facts.length > 0 && (
          <section className="place-section">
            <h3>
              地点信息 <small>高德地图</small>
            </h3>
            <dl className="place-facts">
              {details.facts.map((fact) => (
                <div key={`${fact.label}:${fact.value}`}>
                  <dt>{fact.label}</dt>
                  <dd>{fact.value}</dd>
                </div>
              ))}
            </dl>
          </section>
        )}

        {stop.ticket_price !== null && stop.ticket_price !== undefined && (
          <p className="place-cost">行程记录的参考费用：¥{stop.ticket_price}，以现场信息为准。</p>
        )}

        {details && isHttpUrl(details.source_url) && (
          <a className="place-source" href={details.source_url} target="_blank" rel="noopener noreferrer">
            在高德地图查看资料 ↗
          </a>
        )}

        <footer className="place-foot">
          {stop.nav ? (
            <StopNavLink nav={stop.nav} name={stop.name} className="place-nav">
              ↗ 导航
            </StopNavLink>
          ) : (
            <span className="place-muted">位置待补充</span>
          )}
          <button type="button" className="place-edit" onClick={editStop}>
            编辑安排
          </button>
        </footer>
      </div>
    </BoardSheet>
  );
}
