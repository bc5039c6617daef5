import { useEffect, useState } from 'react';
import type { LayoutMode } from '../../shell';

/** How much taller the window must be than the visual viewport before a keyboard is assumed. */
export const KEYBOARD_GAP_PX = 140;

export function isEditable(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLElement)) return false;
  // Some engines (and test DOMs) leave isContentEditable unset; the attribute says the same.
  return (
    element.isContentEditable === true ||
    element.closest('[contenteditable]:not([contenteditable="false"])') !== null
  );
}

export interface KeyboardProbe {
  layoutMode: LayoutMode;
  focused: Element | null;
  innerHeight: number;
  viewportHeight: number;
}

/** An on-screen keyboard is up: mobile layout, a text field focused, and the viewport shrunk by it. */
export function isKeyboardOpen({ layoutMode, focused, innerHeight, viewportHeight }: KeyboardProbe): boolean {
  return layoutMode === 'mobile' && isEditable(focused) && innerHeight - viewportHeight > KEYBOARD_GAP_PX;
}

/** Re-checks on every visual-viewport resize and every focus change; always false in desktop layout. */
export function useKeyboardOpen(layoutMode: LayoutMode): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    const check = () => {
      setOpen(
        isKeyboardOpen({
          layoutMode,
          focused: document.activeElement,
          innerHeight: window.innerHeight,
          viewportHeight: viewport?.height ?? window.innerHeight,
        }),
      );
    };
    check();
    viewport?.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    return () => {
      viewport?.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
    };
  }, [layoutMode]);
  return open;
}
