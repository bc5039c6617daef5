import { useEffect, useRef, useState } from 'react';
import { fetchPlaceDetails } from './itineraryRequests';
import { photoUrl } from './stopFacts';

interface StopThumbnailProps {
  tripId: string;
  stopId: string;
  /** 1-based position drawn on the square. */
  number: number;
}

/** The nearest ancestor that scrolls, which is what "coming into view" is measured against. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = window.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A stop's first photo as a small square, asked for only once the card comes near the visible part
 * of the board. The parent gives it a new key when the stop's name or place changes, which starts
 * it over; a pending request is cancelled when the card goes away.
 */
export function StopThumbnail({ tripId, stopId, number }: StopThumbnailProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    const element = ref.current;
    if (!element || near) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root: scrollingAncestor(element), rootMargin: '60px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    const controller = new AbortController();
    fetchPlaceDetails(tripId, stopId, controller.signal).then(
      (details) => {
        const first = details.photos[0];
        if (first && !controller.signal.aborted) setUrl(photoUrl(first.url));
      },
      () => {
        // No picture: the pin stays, without a word.
      },
    );
    return () => controller.abort();
  }, [near, tripId, stopId]);

  return (
    <span ref={ref} className="stop-thumbnail" aria-hidden="true">
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} />
      ) : (
        <svg className="stop-thumbnail-pin" viewBox="0 0 24 24" focusable="false">
          <title>地图标记</title>
          <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" />
        </svg>
      )}
      <span className="stop-thumbnail-number">{number}</span>
    </span>
  );
}
