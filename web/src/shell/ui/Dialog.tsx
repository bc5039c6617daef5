import { createFocusTrap } from 'focus-trap';
import { type FormEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './Dialog.css';
import {
  focusReturnOf,
  focusReturnTarget,
  isInsideLayer,
  isTopmostLayer,
  rememberFocusReturn,
} from './layers';

export interface DialogProps {
  role?: 'dialog' | 'alertdialog';
  /** The dialog box's classes. */
  className: string;
  /** The backdrop's classes; "modal-mask" among them makes the Android back key look inside. */
  maskClassName: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /** Escape, while this is the topmost layer; absent, the key is held here and does nothing (a save running). */
  onEscape?: () => void;
  /** A press on the backdrop beside the box. */
  onMaskClick?: () => void;
  /** Where focus goes on opening; the first button when absent. A field inside that took focus itself keeps it. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Drawn at the end of the page, above everything drawn so far. */
  portal?: boolean;
  /** Makes the box a form: its submit button and Enter in a field call this. */
  onSubmit?: () => void;
  /** A data attribute on the box, by which a screen knows its own layers from others. */
  mark?: `data-${string}`;
  /** Drawn inside the backdrop before the box, for a backdrop of its own (a drawer's shade). */
  backdrop?: ReactNode;
  /** The backdrop element, for a screen that sizes it (to the part of the page the keyboard leaves). */
  maskRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** What Escape handling reads of a key event, native or React's. */
type KeyPress = Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'preventDefault' | 'stopPropagation'>;

/**
 * The one modal dialog of the client. Focus moves in on opening and returns, without scrolling, to
 * what held it before; Tab and Shift+Tab cycle inside (a focus trap); Escape, while no other layer
 * lies above, calls `onEscape` and goes no further. The Android back key reaches it through the
 * page's layer rule (the last shown dialog or modal mask, its "取消"/"关闭"/"完成"/"✕" button) before
 * the back-handler registry is asked, so every dialog carries such a close control.
 */
export function Dialog({
  role = 'dialog',
  className,
  maskClassName,
  onEscape,
  onMaskClick,
  initialFocus,
  portal = false,
  onSubmit,
  mark,
  backdrop,
  maskRef: outerMaskRef,
  children,
  ...names
}: DialogProps) {
  const ownMaskRef = useRef<HTMLDivElement>(null);
  const maskRef = outerMaskRef ?? ownMaskRef;
  const boxRef = useRef<HTMLElement>(null);
  const latest = useRef({ onEscape, initialFocus });
  useEffect(() => {
    latest.current = { onEscape, initialFocus };
  });
  // Read while drawing the first time, before any child can move focus into the dialog.
  const [focusReturn] = useState(() => focusReturnOf(document.activeElement));

  const pressEscape = (event: KeyPress, composing: boolean) => {
    const box = boxRef.current;
    if (event.key !== 'Escape' || event.defaultPrevented || composing || !box) return;
    if (!isTopmostLayer(box)) return;
    // Goes no further: the layers underneath must not close as well.
    event.preventDefault();
    event.stopPropagation();
    latest.current.onEscape?.();
  };
  const latestEscape = useRef(pressEscape);
  latestEscape.current = pressEscape;

  useEffect(() => {
    const box = boxRef.current;
    const mask = maskRef.current;
    if (!box || !mask) return;
    const forget = rememberFocusReturn(box, focusReturn);
    let placed = false;
    const trap = createFocusTrap(box, {
      // Only on opening: when a dialog above closes, focus goes back where that one says.
      initialFocus: () => {
        if (placed || box.contains(document.activeElement)) return false;
        return latest.current.initialFocus?.current ?? box.querySelector('button') ?? box;
      },
      onPostActivate: () => {
        placed = true;
      },
      fallbackFocus: box,
      escapeDeactivates: false,
      allowOutsideClick: true,
      setReturnFocus: () => focusReturnTarget(focusReturn) ?? false,
      preventScroll: true,
      delayInitialFocus: false,
      delayReturnFocus: false,
      tabbableOptions: { displayCheck: 'full-native' },
    });
    // Another screen's layer drawn above this one (not a Dialog of ours) owns the focus it takes;
    // the trap holds off until this dialog is on top again. Registered before the trap's own
    // listeners, so that it runs first.
    let heldOff = false;
    const holdOff = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (!heldOff && !box.contains(target) && isInsideLayer(target) && !isTopmostLayer(box)) {
        heldOff = true;
        trap.pause();
      } else if (heldOff && (box.contains(target) || isTopmostLayer(box))) {
        heldOff = false;
        trap.unpause();
      }
    };
    document.addEventListener('focusin', holdOff, true);
    document.addEventListener('keydown', holdOff, true);
    trap.activate();
    // Keys that start inside go through the backdrop's own handler; this one takes those sent while
    // focus is nowhere (its control was removed), so Escape still closes the dialog.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target instanceof Node && mask.contains(event.target)) return;
      latestEscape.current(event, event.isComposing);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', holdOff, true);
      document.removeEventListener('keydown', holdOff, true);
      document.removeEventListener('keydown', onKeyDown);
      trap.deactivate();
      forget();
    };
  }, [focusReturn, maskRef]);

  const box = {
    className,
    role,
    'aria-modal': true,
    tabIndex: -1,
    ...names,
    ...(mark ? { [mark]: '' } : {}),
  } as const;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  const mask = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop takes the dialog's keys and a pointer-only shortcut for its close control
    <div
      ref={maskRef}
      className={maskClassName}
      onClick={(event) => {
        if (event.target === event.currentTarget) onMaskClick?.();
      }}
      onKeyDown={(event) => pressEscape(event, event.nativeEvent.isComposing)}
    >
      {backdrop}
      {onSubmit ? (
        // The save button already holds back what cannot be sent; anything else the service refuses
        // with the form's own failure notice, the same in every browser and in the Android shell.
        <form ref={boxRef as RefObject<HTMLFormElement>} {...box} noValidate onSubmit={submit}>
          {children}
        </form>
      ) : (
        <div ref={boxRef as RefObject<HTMLDivElement>} {...box}>
          {children}
        </div>
      )}
    </div>
  );
  return portal ? createPortal(mask, document.body) : mask;
}
