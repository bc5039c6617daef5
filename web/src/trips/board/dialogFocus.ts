import { type RefObject, useEffect, useRef, useState } from 'react';

const LAYERS = '[role="dialog"], [role="alertdialog"], .modal-mask';
const FOCUSABLE = 'button, input, select, textarea, summary, a[href]';

/** Whether an element lies inside a dialog or a modal mask. */
export function isInsideLayer(element: Element): boolean {
  return element.closest(LAYERS) !== null;
}

/** Shown on screen: connected and neither it nor an ancestor hidden. */
export function isDisplayed(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = window.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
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
  const layers = [...document.querySelectorAll(LAYERS)].filter((el) => !own.has(el) && isDisplayed(el));
  return !layers.some((el) => layer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
}

/** The visible, enabled controls of a container that Tab may reach, in order. */
export function focusableIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.tabIndex !== -1 && isDisplayed(el),
  );
}

/**
 * Where a dialog gives focus back to: what held it before, and, should that be gone by then (a sheet
 * opened from a button of another sheet that has closed meanwhile), what the layer holding it would
 * have given focus back to.
 */
interface FocusReturn {
  target: HTMLElement;
  /** The dialog or mask that held `target`, if any. */
  layer: Element | null;
  outer: FocusReturn | null;
}

const returns = new WeakMap<Element, FocusReturn>();

function focusReturnOf(active: Element | null): FocusReturn | null {
  if (!(active instanceof HTMLElement)) return null;
  const layer = active.closest(LAYERS);
  let outer: FocusReturn | null = null;
  for (let node = layer; node && !outer; node = node.parentElement?.closest(LAYERS) ?? null) {
    outer = returns.get(node) ?? null;
  }
  return { target: active, layer, outer };
}

function giveFocusBack(start: FocusReturn | null): void {
  for (let step = start; step; step = step.outer) {
    if (step.target.isConnected) {
      step.target.focus({ preventScroll: true });
      return;
    }
    // Its layer is still open: focus must not go beneath it. It stays for that layer to place, and Tab
    // brings it inside.
    if (step.layer?.isConnected) return;
  }
}

interface ModalFocusOptions {
  onClose(): void;
  /** Where focus goes on opening; the first button when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * The keyboard contract of the board's modal dialogs: focus moves in on opening, Escape closes and
 * Tab/Shift+Tab cycle inside while the dialog is the topmost layer, and focus returns, without
 * scrolling, to what held it before.
 */
export function useModalFocus(dialogRef: RefObject<HTMLElement | null>, options: ModalFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // Read while rendering the first time, before any child can move focus into the dialog.
  const [focusReturn] = useState(() => focusReturnOf(document.activeElement));

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && focusReturn) returns.set(dialog, focusReturn);
    // A field inside that took focus itself (a form that starts on its field) keeps it.
    if (dialog && !dialog.contains(document.activeElement)) {
      const target = latest.current.initialFocus?.current ?? dialog.querySelector<HTMLElement>('button');
      target?.focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      const current = dialogRef.current;
      if (!current || event.defaultPrevented || event.isComposing) return;
      if (event.key !== 'Escape' && event.key !== 'Tab') return;
      if (!isTopmostLayer(current)) return;
      if (event.key === 'Escape') {
        // Goes no further: the layers underneath must not close as well.
        event.preventDefault();
        event.stopPropagation();
        latest.current.onClose();
        return;
      }
      const controls = focusableIn(current);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const first = controls[0] as HTMLElement;
      const last = controls[controls.length - 1] as HTMLElement;
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && controls.includes(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (dialog) returns.delete(dialog);
      giveFocusBack(focusReturn);
    };
  }, [dialogRef, focusReturn]);
}
