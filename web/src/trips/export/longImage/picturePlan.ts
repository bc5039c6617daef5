// How a tall fragment becomes pictures a browser can draw: one picture, drawn smaller when it is too
// tall for a canvas, and when that would make it unreadable, several pictures split between blocks.

export interface CanvasLimits {
  /** Longest side of a canvas, in device pixels. */
  maxSide: number;
  /** Most pixels of one canvas. */
  maxArea: number;
}

/**
 * Within what every current browser engine draws: the smallest side limit among them, and the
 * smallest area (Safari on phones draws nothing past 16.7 million pixels).
 */
export const CANVAS_LIMITS: CanvasLimits = { maxSide: 16_384, maxArea: 16_777_216 };

export interface PicturePart {
  /** The blocks of this picture: from `first` up to, not including, `end`. */
  first: number;
  end: number;
  scale: number;
}

export interface PictureLayout {
  /** Layout width of every picture, in CSS pixels. */
  width: number;
  /** Space above and below the blocks of every picture. */
  padding: number;
  /** The sharpness asked for, and the least a picture may be drawn at before it is split. */
  scale: number;
  minScale: number;
}

/** The largest scale at most `wanted` at which a `width` × `height` picture fits the canvas. */
export function fittingScale(width: number, height: number, wanted: number, limits: CanvasLimits): number {
  return Math.min(
    wanted,
    limits.maxSide / height,
    limits.maxSide / width,
    Math.sqrt(limits.maxArea / (width * height)),
  );
}

/** The pictures for blocks of the given heights; every block is in exactly one, whole. */
export function planPictures(
  heights: readonly number[],
  layout: PictureLayout,
  limits: CanvasLimits,
): PicturePart[] {
  const { width, padding, scale, minScale } = layout;
  const tall = (from: number, to: number) => heights.slice(from, to).reduce((sum, h) => sum + h, 2 * padding);
  const whole = fittingScale(width, tall(0, heights.length), scale, limits);
  if (whole >= minScale) return [{ first: 0, end: heights.length, scale: whole }];

  const parts: PicturePart[] = [];
  let first = 0;
  for (let end = 1; end <= heights.length; end += 1) {
    const next = end < heights.length ? fittingScale(width, tall(first, end + 1), scale, limits) : 0;
    // Close the part when the next block would push it below the sharpness asked for.
    if (end === heights.length || next < scale) {
      parts.push({ first, end, scale: fittingScale(width, tall(first, end), scale, limits) });
      first = end;
    }
  }
  return parts;
}
