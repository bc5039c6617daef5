/*
 * Shows the trip's start date as a chip button and, while open, an editing dialog rendered into
 * the document body. The chip owns the open flag and the typed text; the popover owns its
 * placement and the saving flag, and reports edits upward through callbacks. On opening, the
 * popover is first rendered hidden, then measured and placed beside the chip, and only then given
 * focus. A save that yields true closes it, while false leaves it open with the text intact.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isTopmostLayer } from '../../shell';
import { datePopoverPlacement, type Placement } from './datePopoverPlacement';
import './BoardField.css';
import './DatePopover.css';

interface DatePopoverProps {
  chipRef: RefObject<HTMLButtonElement | null>;
  value: string;
  onChange(value: string): void;
  /** Yields whether the date was saved. */
  onSave(): Promise<boolean>;
  onClose(): void;
  mobile: boolean;
}

/**
 * Both branches give the visible box in the coordinates getBoundingClientRect uses, so it can be
 * compared with the chip's rectangle. The visual viewport comes first because pinch zoom or an
 * on-screen keyboard can make it smaller than the window; without it the box starts at 0, 0.
 */
function viewportBox() {
  const vv = window.visualViewport;
  if (vv) return { left: vv.offsetLeft, top: vv.offsetTop, width: vv.width, height: vv.height };
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The start-date field under the date chip. */
export function DatePopover({ chipRef, value, onChange, onSave, onClose, mobile }: DatePopoverProps) {
  const popoverRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const [saving, setSaving] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);
  // The chip passes a new onClose on each render. Reading it through a ref keeps close stable, so
  // the document listeners below are not removed and added again with every keystroke.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // A hidden popover still has a layout height, so it can be measured before it is shown. The
  // height falls back to 0 when there is no element, and without a chip the last placement stays.
  const place = useCallback(() => {
    const chip = chipRef.current;
    if (!chip) return;
    const own = popoverRef.current?.offsetHeight ?? 0;
    setPlacement(datePopoverPlacement(chip.getBoundingClientRect(), viewportBox(), mobile, own));
  }, [chipRef, mobile]);

  // Runs before the browser paints, so the hidden first render is not seen.
  useLayoutEffect(() => {
    place();
  }, [place]);

  // The field takes focus only once the popover is placed: while it is still hidden a browser
  // refuses to focus anything inside it.
  const placed = placement !== null;
  // Depends on the boolean rather than the placement object: a new placement after a scroll must
  // not pull focus from a button back to the field.
  useEffect(() => {
    if (placed) fieldRef.current?.focus({ preventScroll: true });
  }, [placed]);

  useEffect(() => {
    const vv = window.visualViewport;
    window.addEventListener('resize', place);
    // Scroll events of inner elements do not bubble, so the capture flag is what lets window hear
    // a scrolling column that moves the chip.
    window.addEventListener('scroll', place, true);
    vv?.addEventListener('resize', place);
    vv?.addEventListener('scroll', place);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
      vv?.removeEventListener('resize', place);
      vv?.removeEventListener('scroll', place);
    };
  }, [place]);

  // Cancel, Escape, an outside press and a successful save all end here, so focus returns to the
  // chip each time, without scrolling the page.
  const close = useCallback(() => {
    latestClose.current();
    chipRef.current?.focus({ preventScroll: true });
  }, [chipRef]);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A press on the chip is left to its own click handler. Closing here as well would let the
      // following click toggle the popover open again.
      if (!target || popoverRef.current?.contains(target) || chipRef.current?.contains(target)) return;
      close();
    };
    // Escape closes it wherever focus is (the field, its buttons or the chip) unless a layer opened
    // above it, and goes no further.
    const onKeyDown = (event: KeyboardEvent) => {
      const popover = popoverRef.current;
      // While an input method is composing, Escape belongs to it and must not close the popover.
      if (event.key !== 'Escape' || event.isComposing || !popover || !isTopmostLayer(popover)) return;
      event.preventDefault();
      event.stopPropagation();
      close();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [chipRef, close]);

  const save = async () => {
    // The disabled button does not stop Enter in the field, so this guard prevents a second
    // request while one is running.
    if (saving) return;
    setSaving(true);
    const ok = await onSave();
    // The popover may have been closed during the request. Stopping here keeps a late answer from
    // calling onClose again and moving focus back to the chip.
    if (!popoverRef.current) return;
    setSaving(false);
    if (ok) close();
  };

  return createPortal(
    <div
      ref={popoverRef}
      className="date-popover"
      role="dialog"
      aria-label="设置出发日期"
      style={
        placement
          ? {
              left: placement.left,
              top: placement.top,
              width: placement.width,
              maxHeight: placement.maxHeight,
            }
          : { visibility: 'hidden' }
      }
    >
      <label className="board-field date-popover-label">
        出发日期
        <input
          ref={fieldRef}
          value={value}
          placeholder="10.1 / 10月1日 / 2026-10-01"
          inputMode="text"
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void save();
            }
          }}
        />
      </label>
      <div className="date-popover-actions">
        <button type="button" onClick={close}>
          取消
        </button>
        <button type="button" className="primary" disabled={saving} onClick={() => void save()}>
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </div>,
    document.body,
  );
}

interface StartDateChipProps {
  startDate: string | null;
  tripId: string;
  saveStartDate(text: string): Promise<boolean>;
  mobile: boolean;
}

/** "{date} 出发" / "+ 设置日期", opening the popover. */
export function StartDateChip({ startDate, tripId, saveStartDate, mobile }: StartDateChipProps) {
  const chipRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(startDate ?? '');

  // Refilled from the trip when another trip is shown or its start date moves.
  useEffect(() => {
    // Reading tripId makes it a real dependency of the effect: two trips with the same start date
    // still reset the text when the board switches between them.
    void tripId;
    setText(startDate ?? '');
  }, [tripId, startDate]);

  return (
    <>
      <button
        ref={chipRef}
        type="button"
        className={`date-chip${startDate ? '' : ' empty'}`}
        aria-expanded={open}
        aria-haspopup="dialog"
        onClick={() => {
          // Drops text left over from a cancelled edit, so each opening starts from the saved
          // date.
          setText(startDate ?? '');
          setOpen((current) => !current);
        }}
      >
        {startDate ? `${startDate} 出发` : '+ 设置日期'}
      </button>
      {open ? (
        <DatePopover
          chipRef={chipRef}
          value={text}
          onChange={setText}
          onSave={() => saveStartDate(text)}
          onClose={() => setOpen(false)}
          mobile={mobile}
        />
      ) : null}
    </>
  );
}
