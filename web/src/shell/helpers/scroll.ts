/** The measurements of a scrolling element that the bottom tests need. */
export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

export const NEAR_BOTTOM_PX = 120;

export function isNearBottom(area: ScrollMetrics, threshold = NEAR_BOTTOM_PX): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight < threshold;
}

/** Follow new content only while the user is near the bottom and has not suspended following. */
export function shouldAutoScroll(
  area: ScrollMetrics,
  suspended = false,
  threshold = NEAR_BOTTOM_PX,
): boolean {
  return !suspended && isNearBottom(area, threshold);
}
