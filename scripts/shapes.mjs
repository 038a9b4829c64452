// Geometry the image generators draw their strokes with, shared so that a letter of the frame
// titles and a line of an icon are measured the same way.

export const clamp01 = (t) => Math.min(1, Math.max(0, t));

/** The distance from (x, y) to the segment from (ax, ay) to (bx, by). */
export function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(x - ax - dx * t, y - ay - dy * t);
}

/** Points along an ellipse arc; angles in degrees, 0 pointing right, 90 pointing down. */
export function arc(cx, cy, rx, ry, from, to, steps = 48) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}
