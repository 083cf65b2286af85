// Draws the intro's three background pictures and its welcome chime.
// Run with `npx tsx assets/intro/make.ts`; the outputs are committed beside it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeMp3, SAMPLE_RATE } from '../../dev/demo/audio';
import { clamp, hex, mix, paintPng, ramp, random, smooth, type Rgb } from '../paint';

/**
 * Positions below are mostly shares of this size, but radii, line widths and star sizes are plain
 * pixels, so another size would change the proportions of the pictures.
 */
const WIDTH = 780;
const HEIGHT = 1200;

const palette = {
  night: hex('#0A0E23'),
  indigo: hex('#273177'),
  deepBlue: hex('#134DBD'),
  blue: hex('#0099E1'),
  teal: hex('#49CEB6'),
  pink: hex('#E896A0'),
  white: hex('#FFFFFF'),
};

/**
 * The painters ask for the list again at each pixel; a fixed seed gives them the same sky every
 * time. The fields draw from one sequence in the order written, so reordering them moves the
 * stars.
 */
function stars(seed: number, count: number, maxY: number) {
  const next = random(seed);
  return Array.from({ length: count }, () => ({
    x: next() * WIDTH,
    y: next() * maxY,
    r: 0.8 + next() * 1.6,
    a: 0.35 + next() * 0.6,
  }));
}

function starLight(list: ReturnType<typeof stars>, x: number, y: number) {
  let light = 0;
  for (const star of list) {
    const dx = x - star.x;
    const dy = y - star.y;
    // The largest star has r below 2.4 and its light ends at 1.8 times that, about 4.3 pixels, so
    // this quick test drops nothing visible.
    if (Math.abs(dx) > 6 || Math.abs(dy) > 6) continue;
    // The brightest star wins instead of a sum, so overlapping stars stay below 0.95.
    light = Math.max(light, star.a * (1 - smooth(star.r * 0.5, star.r * 1.8, Math.hypot(dx, dy))));
  }
  return light;
}

/** Slide 1: a sun rising behind soft hills. */
function dawn(x: number, y: number): Rgb {
  const t = y / HEIGHT;
  let color = ramp(
    [
      [0, palette.night],
      [0.42, palette.indigo],
      [0.66, mix(palette.pink, palette.indigo, 0.35)],
      [0.74, palette.pink],
    ],
    t,
  );
  const sunX = WIDTH * 0.5;
  const sunY = HEIGHT * 0.7;
  const d = Math.hypot(x - sunX, y - sunY);
  color = mix(color, palette.pink, 0.45 * (1 - smooth(0, 420, d)));
  color = mix(color, mix(palette.white, palette.pink, 0.4), 1 - smooth(118, 122, d));
  const hills: [number, number, number, Rgb][] = [
    [0.72, 0.025, 1.3, mix(palette.indigo, palette.deepBlue, 0.35)],
    [0.79, 0.03, 2.1, mix(palette.night, palette.indigo, 0.6)],
    [0.87, 0.025, 3.2, palette.night],
  ];
  // Painted from far to near: each hill fills everything below its ridge, so a later one covers
  // the foot of the one before and of the sun.
  for (const [base, height, waves, tone] of hills) {
    // The first ridge swings between 0.695 and 0.745 of the height, rows 834 to 894; `base * 9`
    // shifts each wave so that the ridges do not run parallel.
    const ridge = HEIGHT * (base + height * Math.sin((x / WIDTH) * Math.PI * waves + base * 9));
    color = mix(color, tone, smooth(ridge - 1.5, ridge + 1.5, y));
  }
  const sky = stars(11, 90, HEIGHT * 0.5);
  // Starlight weakens downwards and reaches zero at half height, the same limit the star centres
  // have.
  return mix(color, palette.white, starLight(sky, x, y) * (1 - t * 2));
}

/** Slide 2: rings of sound spreading from a glowing centre. */
function rings(x: number, y: number): Rgb {
  const t = y / HEIGHT;
  let color = ramp(
    [
      [0, palette.night],
      [0.55, palette.indigo],
      [1, mix(palette.indigo, palette.deepBlue, 0.5)],
    ],
    t,
  );
  const cx = WIDTH * 0.5;
  const cy = HEIGHT * 0.3;
  const d = Math.hypot(x - cx, y - cy);
  color = mix(color, palette.blue, 0.55 * (1 - smooth(0, 360, d)));
  for (let ring = 1; ring <= 6; ring++) {
    // Radii run from 132 to 442 pixels while the strength in the mix below falls from 0.7 to 0.2.
    const radius = 70 + ring * 62;
    const line = 1 - smooth(1.5, 4, Math.abs(d - radius));
    color = mix(color, ring % 2 ? palette.teal : palette.blue, line * (0.8 - ring * 0.1));
  }
  color = mix(color, mix(palette.white, palette.teal, 0.3), 1 - smooth(52, 58, d));
  const sky = stars(23, 70, HEIGHT * 0.9);
  return mix(color, palette.white, starLight(sky, x, y) * 0.7);
}

/** Slide 3: a crescent moon over a still lake, its light broken on the water. */
function lake(x: number, y: number): Rgb {
  const horizon = HEIGHT * 0.58;
  const skyStops: [number, Rgb][] = [
    [0, palette.night],
    [0.45, palette.indigo],
    [0.58, mix(palette.deepBlue, palette.teal, 0.2)],
  ];
  const moonX = WIDTH * 0.62;
  const moonY = HEIGHT * 0.2;
  if (y < horizon) {
    let color = ramp(skyStops, y / HEIGHT);
    color = mix(color, palette.teal, 0.25 * (1 - smooth(0, 320, Math.hypot(x - moonX, y - moonY))));
    const disc = 1 - smooth(88, 92, Math.hypot(x - moonX, y - moonY));
    // A smaller disc, 38 pixels right of the moon's centre and 22 above it, is taken out, which
    // leaves the crescent open to the upper right.
    const shadow = 1 - smooth(78, 82, Math.hypot(x - moonX - 38, y - moonY + 22));
    color = mix(color, mix(palette.white, palette.teal, 0.15), disc * (1 - shadow));
    const sky = stars(37, 110, horizon);
    return mix(color, palette.white, starLight(sky, x, y));
  }
  const depth = (y - horizon) / (HEIGHT - horizon);
  let water = mix(mix(palette.deepBlue, palette.indigo, 0.5), palette.night, smooth(0, 1, depth));
  // A path of short bright streaks under the moon, widening towards the viewer.
  const halfWidth = 40 + depth * 160;
  const across = 1 - smooth(halfWidth * 0.4, halfWidth, Math.abs(x - moonX));
  // Two waves running in different directions are multiplied; only products above 0.35 give light,
  // which breaks the path into separate streaks.
  const band = Math.sin(y * 0.45) * Math.sin(x * 0.05 + y * 0.11);
  const streak = smooth(0.35, 0.8, band) * across * (1 - depth * 0.6);
  water = mix(water, mix(palette.white, palette.teal, 0.4), streak * 0.8);
  // A bright waterline at half strength, gone three rows below the horizon.
  return mix(water, mix(palette.teal, palette.white, 0.3), 0.5 * (1 - smooth(0, 3, y - horizon)));
}

/** The app background's colour about where the picture ends on a phone screen. */
const FADE_TO = hex('#1F2760');

function drawPicture(name: string, paint: (x: number, y: number) => Rgb) {
  // The lowest fifth fades into the screen's background behind the picture.
  const picture = paintPng(WIDTH, HEIGHT, (x, y) =>
    mix(paint(x, y), FADE_TO, smooth(HEIGHT * 0.8, HEIGHT, y)),
  );
  writeFileSync(join(__dirname, name), picture);
}

/** A soft rising chime: four bell-like notes, each ringing out. */
function chime(): Int16Array {
  const seconds = 3;
  const total = Math.round(seconds * SAMPLE_RATE);
  const out = new Int16Array(total);
  const notes = [523.25, 659.25, 783.99, 1046.5];
  for (let i = 0; i < total; i++) {
    const t = i / SAMPLE_RATE;
    let sample = 0;
    notes.forEach((freq, n) => {
      // The notes enter at 0, 0.28, 0.56 and 0.84 seconds and overlap as they ring out.
      const start = n * 0.28;
      if (t < start) return;
      const age = t - start;
      // Rising over 10 ms avoids the click of a sudden start.
      const attack = Math.min(1, age / 0.01);
      const decay = Math.exp(-age * 2.2);
      sample +=
        attack *
        decay *
        (Math.sin(2 * Math.PI * freq * age) + 0.3 * Math.sin(2 * Math.PI * freq * 2.76 * age));
    });
    // Stays at 1 until the last 0.3 seconds, then falls towards zero so the end is not cut off.
    const fade = Math.min(1, (total - i) / (0.3 * SAMPLE_RATE));
    // Clamped before scaling because an Int16Array wraps: 32768 would be stored as -32768.
    out[i] = Math.round(clamp(sample * 0.28 * fade, -1, 1) * 32767);
  }
  return out;
}

drawPicture('zuv_intro_bg.png', dawn);
drawPicture('zuv_intro_bg2.png', rings);
drawPicture('zuv_intro_bg3.png', lake);
writeFileSync(join(__dirname, 'zuv_welcome.mp3'), encodeMp3(chime()));
