export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

const GAP = 8;
const EDGE = 12;
const WIDTH = 270;

/**
 * Where the start-date popover goes: below the chip, left-aligned with it where it fits, always
 * 12 px inside the visual viewport; full width less 24 px on narrow screens and in the mobile look.
 */
export function datePopoverPlacement(
  chip: Box,
  viewport: Box,
  mobile: boolean,
  ownHeight: number,
): Placement {
  const width = mobile || viewport.width <= 720 ? viewport.width - 2 * EDGE : WIDTH;
  const maxHeight = viewport.height - 2 * EDGE;
  const minLeft = viewport.left + EDGE;
  const maxLeft = viewport.left + viewport.width - EDGE - width;
  const left = Math.max(minLeft, Math.min(chip.left, maxLeft));
  const height = Math.min(ownHeight, maxHeight);
  const minTop = viewport.top + EDGE;
  const maxTop = viewport.top + viewport.height - EDGE - height;
  const top = Math.max(minTop, Math.min(chip.top + chip.height + GAP, maxTop));
  return { left, top, width, maxHeight };
}
