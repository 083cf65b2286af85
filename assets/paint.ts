// Small painting helpers shared by the scripts that draw the app's pictures
// (the intro backgrounds, the icons and the splash). Pictures are painted one
// pixel at a time by a function of the pixel's position.
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
/** A colour and its coverage, 0 (none) to 1 (opaque). */
export type Rgba = [number, number, number, number];

export const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

export const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));

export const smooth = (edge0: number, edge1: number, x: number) => {
  const t = clamp((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
};

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Vertical gradient through several stops at positions 0..1. */
export const ramp = (stops: [number, Rgb][], t: number): Rgb => {
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      return mix(c0, c1, smooth(p0, p1, t));
    }
  }
  return stops[stops.length - 1][1];
};

/** Repeatable pseudo-random numbers, so the pictures come out the same each run. */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A PNG painted pixel by pixel; without an alpha channel unless `transparent`. */
export function paintPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb | Rgba,
  { transparent = false } = {},
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 1] = paint(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(clamp(r, 0, 255));
      png.data[i + 1] = Math.round(clamp(g, 0, 255));
      png.data[i + 2] = Math.round(clamp(b, 0, 255));
      png.data[i + 3] = transparent ? Math.round(clamp(a) * 255) : 255;
    }
  }
  return PNG.sync.write(png, { colorType: transparent ? 6 : 2 });
}
