// Draws the browser build's app icons: a crescent moon with a soft glow on the
// night blue of the app, kept inside the middle 80 % so that a round or
// squircle mask crops nothing of it. Run with `npx tsx assets/icons/make.ts`;
// the outputs are committed beside it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type Rgb = [number, number, number];

const night: Rgb = [0x0a, 0x0e, 0x23];
const deepBlue: Rgb = [0x13, 0x4d, 0xbd];
const teal: Rgb = [0x49, 0xce, 0xb6];
const moon: Rgb = [0xf4, 0xf6, 0xff];

const clamp = (v: number) => Math.min(1, Math.max(0, v));
const smooth = (edge0: number, edge1: number, x: number) => {
  const t = clamp((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

function pixel(u: number, v: number, px: number): Rgb {
  // Background: night blue, a little lighter towards the top.
  let color = mix(night, deepBlue, 0.35 * (1 - v));
  const r = Math.hypot(u - 0.5, v - 0.5);
  // Glow behind the moon.
  color = mix(color, teal, 0.35 * (1 - smooth(0.1, 0.42, r)));
  // Crescent: a disc less a disc shifted up and right.
  const edge = 1.5 * px;
  const disc = 1 - smooth(0.24 - edge, 0.24, r);
  const cut = 1 - smooth(0.2 - edge, 0.2, Math.hypot(u - 0.6, v - 0.42));
  return mix(color, moon, clamp(disc - cut));
}

function icon(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel((x + 0.5) / size, (y + 0.5) / size, 1 / size);
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

for (const size of [192, 512]) writeFileSync(join(__dirname, `icon-${size}.png`), icon(size));
