/*
 * Checks the popover's position arithmetic with plain boxes, so no DOM layout is involved.
 */
import { describe, expect, it } from 'vitest';
import { datePopoverPlacement } from './datePopoverPlacement';

const desktop = { left: 0, top: 0, width: 1280, height: 800 };
const chip = { left: 300, top: 100, width: 120, height: 30 };

describe('start-date popover placement', () => {
  // The top is 100 + 30 + 8 = 138, and the height limit is 800 less 12 px at both edges.
  it('sits 8 px below the chip, left-aligned, 270 px wide', () => {
    expect(datePopoverPlacement(chip, desktop, false, 200)).toEqual({
      left: 300,
      top: 138,
      width: 270,
      maxHeight: 776,
    });
  });

  it('moves left to stay 12 px inside the right edge', () => {
    expect(datePopoverPlacement({ ...chip, left: 1200 }, desktop, false, 200).left).toBe(1280 - 12 - 270);
  });

  // The first case is narrow by its width (at most 720 px), the second only through the mobile
  // flag.
  it.each([
    [{ left: 0, top: 0, width: 390, height: 700 }, false],
    [{ left: 0, top: 0, width: 1024, height: 700 }, true],
  ])('takes the viewport width less 24 px on %o (mobile look %s)', (viewport, mobile) => {
    const placed = datePopoverPlacement({ ...chip, left: 200 }, viewport, mobile, 200);
    expect(placed.width).toBe(viewport.width - 24);
    expect(placed.left).toBe(12);
  });

  // Below the chip would be 280 + 30 + 8 = 318, but the lowest top that fits is 128.
  it('stays above the bottom edge of a viewport shrunk by the keyboard, offset included', () => {
    const viewport = { left: 0, top: 40, width: 390, height: 300 };
    const placed = datePopoverPlacement({ left: 20, top: 280, width: 100, height: 30 }, viewport, true, 200);
    expect(placed.top).toBe(40 + 300 - 12 - 200);
    expect(placed.maxHeight).toBe(276);
  });
});
