import { type RefObject, useEffect } from 'react';

/** The visual viewport is taken as zoomed by the user beyond this, and then left alone. */
const ZOOM_TOLERANCE = 0.01;

/** Where a layer fixed to the window should lie so that it covers only what is visible, or null for the whole window. */
export function visibleBox(
  viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null | undefined,
  windowHeight: number,
): { top: number; height: number } | null {
  if (!viewport) return null;
  // A pinch zoom also shrinks the visual viewport; the layer then keeps the window's size.
  if (Math.abs(viewport.scale - 1) > ZOOM_TOLERANCE) return null;
  if (viewport.height >= windowHeight - 1) return null;
  return { top: viewport.offsetTop, height: viewport.height };
}

/**
 * Keeps a window-fixed layer inside the visible part of the window. A phone's on-screen keyboard
 * shrinks only the visual viewport, so a full-height drawer would otherwise keep its footer, with
 * the save button, hidden behind the keyboard.
 */
export function useVisibleArea(layerRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const layer = layerRef.current;
    const viewport = window.visualViewport;
    if (!layer || !viewport) return;
    const place = () => {
      const box = visibleBox(viewport, window.innerHeight);
      layer.style.top = box ? `${box.top}px` : '';
      layer.style.height = box ? `${box.height}px` : '';
      layer.style.bottom = box ? 'auto' : '';
    };
    place();
    viewport.addEventListener('resize', place);
    viewport.addEventListener('scroll', place);
    return () => {
      viewport.removeEventListener('resize', place);
      viewport.removeEventListener('scroll', place);
    };
  }, [layerRef]);
}
