// Cover and banner pictures: a vertical two-colour gradient with one soft
// motif. Rows of one colour compress well, so each file stays small.
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
export type Motif = 'moon' | 'rings' | 'waves' | 'dots';

export interface CoverSpec {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  motif: Motif;
  /** Moves the motif and shifts the colours a little, so no two covers are alike. */
  seed?: number;
}

/**
 * Linear blend: `t` of 0 gives `a` and 1 gives `b`, so mix(100, 200, 0.25) is 125.
 */
const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Returns how strongly the accent covers a pixel, from 0 to at most 0.85; coverPng uses it as the
 * blend factor.
 */
function motifAlpha(motif: Motif, x: number, y: number, w: number, h: number, seed: number): number {
  const size = Math.min(w, h);
  const shift = ((seed % 9) - 4) / 40; // -0.1 .. +0.1 of the picture
  switch (motif) {
    case 'moon': {
      // Signed distance to the disc's edge, negative inside. It becomes an opacity that fades over
      // two pixels: one pixel outside gives 0.5. `cut` does the same for the second disc, which
      // bites the crescent out.
      const d = Math.hypot(x - w * (0.66 + shift), y - h * (0.35 - shift)) - size * 0.18;
      const cut = Math.hypot(x - w * (0.72 + shift), y - h * (0.3 - shift)) - size * 0.16;
      const disc = Math.max(0, Math.min(1, 1 - d / 2));
      const shadow = Math.max(0, Math.min(1, 1 - cut / 2));
      return disc * (1 - shadow) * 0.85;
    }
    case 'rings': {
      const r = Math.hypot(x - w * (0.5 + shift), y - h * (0.55 - shift)) / size;
      // One cycle per ninth of `size`, with a line around its middle; the 0.42 limit leaves four
      // rings.
      const band = Math.abs(((r * 9) % 1) - 0.5);
      return r < 0.42 && band < 0.08 ? 0.5 : 0;
    }
    case 'waves': {
      const crest = h * (0.62 + shift) + Math.sin((x / w) * Math.PI * 3 + seed) * size * 0.05;
      const lower = h * 0.78 + Math.sin((x / w) * Math.PI * 2 + 1) * size * 0.04;
      // y grows downwards, so below both curves the opacities add up to 0.55.
      return (y > crest ? 0.3 : 0) + (y > lower ? 0.25 : 0);
    }
    case 'dots': {
      const cell = size / (5 + (seed % 3));
      const cx = (Math.floor(x / cell) + 0.5) * cell;
      const cy = (Math.floor(y / cell) + 0.5) * cell;
      return Math.hypot(x - cx, y - cy) < cell * 0.12 ? 0.6 : 0;
    }
  }
}

export function coverPng(cover: CoverSpec): Buffer {
  const { width: w, height: h } = cover;
  const seed = cover.seed ?? 0;
  const tint = (seed % 5) * 4;
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / h;
      const a = motifAlpha(cover.motif, x, y, w, h, seed);
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        // Only blue takes the tint, and the cap keeps a bright blue plus tint within a byte.
        const base = Math.min(255, mix(cover.from[c], cover.to[c], t) + (c === 2 ? tint : 0));
        png.data[i + c] = Math.round(mix(base, cover.accent[c], a));
      }
      png.data[i + 3] = 255;
    }
  }
  // Pixels are held as RGBA, but colour type 2 stores RGB without alpha.
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}
