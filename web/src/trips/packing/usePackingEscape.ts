import { type RefObject, useEffect, useRef } from 'react';
import { displayedLayers, useBackHandler } from '../../shell';

/** Marks the masks of the panel's own dialogs, so that the panel knows them from the board's. */
export const PACKING_LAYER_ATTRIBUTE = 'data-packing-layer';

/** Above the board's own back step (the compact tool view returning to the day). */
const PACKING_BACK_PRIORITY = 36;

/**
 * A dialog of the board or the workspace opened over the panel (sharing, export) keeps its own
 * Escape: the panel only takes the key while nothing but its own layers lies on top. The panel's
 * confirmation is the board's, which closes itself on Escape and lets the key go no further. A
 * layer the panel itself sits in is beneath it.
 */
function foreignLayerOnTop(panel: Element | null): boolean {
  const layers = displayedLayers().filter((layer) => !(panel && layer.contains(panel)));
  const top = layers.at(-1);
  return top !== undefined && top.closest(`[${PACKING_LAYER_ATTRIBUTE}]`) === null;
}

/**
 * While the panel is shown it owns the Escape key: every press stops here, before any other
 * listener, and closes the panel's topmost layer when one is open. The back key closes the same.
 */
export function usePackingEscape(
  panel: RefObject<HTMLElement | null>,
  active: boolean,
  closeTopmost: () => boolean,
): void {
  const latest = useRef(closeTopmost);
  useEffect(() => {
    latest.current = closeTopmost;
  });

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || foreignLayerOnTop(panel.current)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active, panel]);

  useBackHandler(() => active && latest.current(), PACKING_BACK_PRIORITY);
}
