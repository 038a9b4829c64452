/** A touch point as the responder system reports it, on the page. */
export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** Straight-line distance of the first two touches; 0 unless both are there. */
export function touchDistance(touches: readonly (TouchPoint | undefined)[]): number {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return 0;
  return Math.sqrt((a.pageX - b.pageX) ** 2 + (a.pageY - b.pageY) ** 2);
}

/**
 * How much larger the pinch has made the photo: the current spread over the starting one,
 * without limits either way. A start with both fingers on one spot has no scale to speak of
 * and keeps the photo at 1.
 */
export function gestureScale(
  current: readonly (TouchPoint | undefined)[],
  start: readonly (TouchPoint | undefined)[],
): number {
  const from = touchDistance(start);
  if (from === 0) return 1;
  return touchDistance(current) / from;
}

/**
 * Where the backdrop's opacity line bends, for an Animated interpolation (clamped): clear up to
 * 1.2 times the photo's size, then a third darker for each further time, black from 4.2.
 */
export const BACKDROP_INPUT_RANGE = [1.2, 4.2];
export const BACKDROP_OUTPUT_RANGE = [0, 1];

/** Length of the fade at the start of a pinch and of the glide back at its end. */
export const PINCH_ANIMATION_MS = 200;
