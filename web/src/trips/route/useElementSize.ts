import { type RefObject, useEffect, useState } from 'react';
import type { MapSize } from './mapMath';

/** Used until the box has been laid out (and where nothing lays it out, as in tests). */
const FALLBACK: MapSize = { width: 600, height: 400 };

function measure(element: HTMLElement): MapSize {
  const { width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { width, height } : FALLBACK;
}

/** The element's size, following it as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): MapSize {
  const [size, setSize] = useState<MapSize>(FALLBACK);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () =>
      setSize((current) => {
        const next = measure(element);
        return next.width === current.width && next.height === current.height ? current : next;
      });
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
