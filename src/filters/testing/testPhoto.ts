import type { Pixels } from './reference';

/**
 * A small, fixed picture for the filter tests: a hue sweep across, light to dark down, a grey
 * ramp along the bottom and pure white and black patches, so every filter sees shadows,
 * highlights, saturated and neutral colours. RGBA, opaque, rows from the top.
 */
export function testPhoto(width: number, height: number): Pixels & { data: Uint8Array } {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const u = (x + 0.5) / width;
      const v = (y + 0.5) / height;
      let colour: number[];
      if (v > 0.85) {
        colour = [u, u, u];
      } else if (u < 0.08 && v < 0.15) {
        colour = [1, 1, 1];
      } else if (u > 0.92 && v < 0.15) {
        colour = [0, 0, 0];
      } else {
        const hue = u * 6;
        const rgb = [0, 2, 4].map((offset) => {
          const k = (hue + offset) % 6;
          return 1 - Math.max(0, Math.min(1, Math.min(k, 4 - k)));
        });
        const light = 1 - v / 0.85;
        const saturation = 0.35 + (0.65 * ((x * 7 + y * 3) % 5)) / 4;
        colour = rgb.map((c) => light * (1 - saturation + saturation * c));
      }
      const at = (y * width + x) * 4;
      colour.forEach((c, k) => (data[at + k] = Math.round(c * 255)));
      data[at + 3] = 255;
    }
  }
  return { width, height, channels: 4, data };
}
