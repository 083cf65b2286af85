// Draws the app's icons and splash picture from the theme's colours: the
// intro's rings of sound around a crescent moon, on the app's night gradient.
// Run with `npx tsx assets/brand/make.ts`; the outputs are committed beside it
// and named in app.config.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../../src/theme/colors';
import { hex, mix, paintPng, ramp, smooth, type Rgb, type Rgba } from '../paint';

const night = hex(colors.darkBlue);
// The lower end of the screens' own gradient.
const indigo = hex('#273177');
const deepBlue = hex(colors.deepBlue);
const blue = hex(colors.blue);
const teal = hex(colors.teal);
const white = hex(colors.white);

/** The app's background, top to bottom (t from 0 to 1). */
const background = (t: number): Rgb =>
  ramp(
    [
      [0, night],
      [0.6, indigo],
      [1, mix(indigo, deepBlue, 0.45)],
    ],
    t,
  );

/** Lays `color` with coverage `alpha` over what lies below. */
function over([r, g, b, a]: Rgba, color: Rgb, alpha: number): Rgba {
  const out = alpha + a * (1 - alpha);
  if (out <= 0) return [0, 0, 0, 0];
  const blend = (below: number, above: number) => (above * alpha + below * a * (1 - alpha)) / out;
  return [blend(r, color[0]), blend(g, color[1]), blend(b, color[2]), out];
}

const RINGS: [radius: number, color: Rgb, alpha: number][] = [
  [0.58, teal, 0.95],
  [0.79, blue, 0.85],
  [1, teal, 0.7],
];

/**
 * The mark at a point given in units of its outer ring's radius from its
 * centre; `px` is the size of one pixel in those units, for smooth edges.
 * Without `glow` it is drawn flat, as the themed (monochrome) icon needs.
 */
function mark(u: number, v: number, px: number, { glow = true, tint = true } = {}): Rgba {
  const d = Math.hypot(u, v);
  let out: Rgba = [0, 0, 0, 0];
  if (glow) out = over(out, blue, 0.55 * (1 - smooth(0, 1.2, d)));
  for (const [radius, color, alpha] of RINGS) {
    const line = 1 - smooth(0.032 - px, 0.032 + px, Math.abs(d - radius));
    out = over(out, tint ? color : white, line * (tint ? alpha : 1));
  }
  const disc = 1 - smooth(0.36 - px, 0.36 + px, d);
  const shadow = 1 - smooth(0.3 - px, 0.3 + px, Math.hypot(u - 0.17, v + 0.1));
  return over(out, tint ? mix(white, teal, 0.15) : white, disc * (1 - shadow));
}

/**
 * A square picture of `size` pixels with the mark's outer ring at `reach`
 * (a share of half the side) around the centre.
 */
function square(size: number, reach: number, paint: (u: number, v: number, px: number, t: number) => Rgba) {
  const radius = (size / 2) * reach;
  return (x: number, y: number) =>
    paint((x + 0.5 - size / 2) / radius, (y + 0.5 - size / 2) / radius, 1 / radius, y / size);
}

const onBackground =
  (options?: Parameters<typeof mark>[3]) =>
  (u: number, v: number, px: number, t: number): Rgba => {
    const [r, g, b, a] = mark(u, v, px, options);
    return [...mix(background(t), [r, g, b], a), 1];
  };

function write(
  name: string,
  size: number,
  reach: number,
  paint: Parameters<typeof square>[2],
  transparent: boolean,
) {
  writeFileSync(join(__dirname, name), paintPng(size, size, square(size, reach, paint), { transparent }));
}

// App Store and launcher icon: 1024 pixels, opaque (the store refuses an alpha channel).
write('icon.png', 1024, 0.78, onBackground(), false);
// The store listing's icon on Google Play: 512 pixels.
write('play-store-icon.png', 512, 0.78, onBackground(), false);
// Android's adaptive icon: the mark within the 66-unit safe circle of the
// 108-unit layer, over a layer of the background gradient.
write('adaptive-foreground.png', 1024, 0.56, (u, v, px) => mark(u, v, px), true);
write('adaptive-background.png', 1024, 1, (_u, _v, _px, t) => [...background(t), 1], false);
write(
  'adaptive-monochrome.png',
  1024,
  0.56,
  (u, v, px) => mark(u, v, px, { glow: false, tint: false }),
  true,
);
// The splash picture, shown centred on the night colour while the app starts.
write('splash.png', 1024, 0.9, (u, v, px) => mark(u, v, px), true);
// The browser tab's icon.
write('favicon.png', 48, 0.86, onBackground(), false);
// Google Play's feature graphic, 1024 by 500 and opaque: the mark left of the
// middle on the night gradient, its rings of sound spreading faintly across.
{
  const [width, height] = [1024, 500];
  const centre = { x: width * 0.3, y: height / 2 };
  const radius = height * 0.34;
  writeFileSync(
    join(__dirname, 'feature-graphic.png'),
    paintPng(
      width,
      height,
      (x, y) => {
        const u = (x + 0.5 - centre.x) / radius;
        const v = (y + 0.5 - centre.y) / radius;
        const d = Math.hypot(u, v);
        let colour = background(y / height);
        // Echoes of the rings, fading with distance.
        for (let ring = 1.3; ring < 4.2; ring += 0.45) {
          const line = 1 - smooth(0.02, 0.05, Math.abs(d - ring));
          colour = mix(colour, ring % 0.9 < 0.45 ? teal : blue, line * 0.35 * (1 - smooth(1.2, 4.2, d)));
        }
        const [r, g, b, a] = mark(u, v, 1 / radius);
        return [...mix(colour, [r, g, b], a), 1];
      },
      { transparent: false },
    ),
  );
}
// Android's small notification icon: white on transparent (the system tints it), 96 pixels.
write('notification-icon.png', 96, 0.9, (u, v, px) => mark(u, v, px, { glow: false, tint: false }), true);
