// The page's layers (dialogs, sheets, modal masks, popovers) as the Escape key, the Android back key
// and focus see them: later in document order is above.

const LAYERS = '[role="dialog"], [role="alertdialog"], .modal-mask';

/** Whether an element lies inside a dialog or a modal mask. */
export function isInsideLayer(element: Element): boolean {
  return element.closest(LAYERS) !== null;
}

/** Shown on screen: connected and neither it nor an ancestor hidden. */
function isDisplayed(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = window.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The shown layers of the page, bottom first. */
export function displayedLayers(): Element[] {
  return [...document.querySelectorAll(LAYERS)].filter(isDisplayed);
}

/**
 * Whether no other shown dialog or modal mask lies above this layer. Later in document order is
 * above: dialogs are portalled to the end of the body as they open, and a dialog nested inside
 * another comes after it too.
 */
export function isTopmostLayer(layer: Element): boolean {
  const own = new Set<Element>([layer]);
  for (let node = layer.parentElement; node; node = node.parentElement) {
    if (node.matches(LAYERS)) own.add(node);
  }
  return !displayedLayers().some(
    (el) => !own.has(el) && layer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
}

/**
 * Where a dialog gives focus back to: what held it before, and, should that be gone by then (a sheet
 * opened from a button of another sheet that has closed meanwhile), what the layer holding it would
 * have given focus back to.
 */
export interface FocusReturn {
  target: HTMLElement;
  /** The dialog or mask that held `target`, if any. */
  layer: Element | null;
  outer: FocusReturn | null;
}

const returns = new WeakMap<Element, FocusReturn>();

/** Notes where focus was as a dialog opens; read while it first draws, before a child takes focus. */
export function focusReturnOf(active: Element | null): FocusReturn | null {
  if (!(active instanceof HTMLElement)) return null;
  const layer = active.closest(LAYERS);
  let outer: FocusReturn | null = null;
  for (let node = layer; node && !outer; node = node.parentElement?.closest(LAYERS) ?? null) {
    outer = returns.get(node) ?? null;
  }
  return { target: active, layer, outer };
}

/** Keeps a dialog's focus return while it is open, so that dialogs opened from it can fall back on it. */
export function rememberFocusReturn(dialog: Element, focusReturn: FocusReturn | null): () => void {
  if (focusReturn) returns.set(dialog, focusReturn);
  return () => returns.delete(dialog);
}

/**
 * The element focus goes back to, or null to leave it where it is: a target that is gone while its
 * layer is still open must not send focus beneath that layer; focus stays for that layer to place.
 */
export function focusReturnTarget(start: FocusReturn | null): HTMLElement | null {
  for (let step = start; step; step = step.outer) {
    if (step.target.isConnected) return step.target;
    if (step.layer?.isConnected) return null;
  }
  return null;
}
