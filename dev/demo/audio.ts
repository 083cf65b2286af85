// Short calm chords as real MP3 files: mono, low rate, a few seconds each.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export const SAMPLE_RATE = 22050;
export const BITRATE_KBPS = 32;

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

let encoderClass: Mp3EncoderClass | undefined;

// The encoder package's CommonJS entry is a browser script that only sets a
// global, and its module build cannot be required on this Node; run the
// script and take the global it defines.
function loadEncoder(): Mp3EncoderClass {
  if (!encoderClass) {
    const entry = require.resolve('@breezystack/lamejs');
    const file = path.join(path.dirname(entry), 'lamejs.iife.js');
    const source = fs.readFileSync(file, 'utf8');
    const lamejs = vm.runInThisContext(`(function () {\n${source}\nreturn lamejs;\n})()`, { filename: file });
    encoderClass = lamejs.Mp3Encoder as Mp3EncoderClass;
  }
  return encoderClass;
}

export interface ChordSpec {
  /** Frequencies in Hz, entering one after another. */
  notes: number[];
  seconds: number;
}

/** A soft chord with staggered entries, a slow swell and fades at both ends. */
export function synthesiseChord({ notes, seconds }: ChordSpec): Int16Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const out = new Int16Array(total);
  const fadeIn = 0.2 * SAMPLE_RATE;
  const fadeOut = 0.8 * SAMPLE_RATE;
  const stagger = Math.min(0.35, seconds / 8) * SAMPLE_RATE;
  for (let i = 0; i < total; i++) {
    const t = i / SAMPLE_RATE;
    let sample = 0;
    notes.forEach((freq, n) => {
      const start = n * stagger;
      if (i < start) return;
      const attack = Math.min(1, (i - start) / fadeIn);
      // A little second harmonic keeps it from sounding like a test tone.
      sample += attack * (Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
    });
    const swell = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.5 * t);
    const release = Math.min(1, (total - i) / fadeOut);
    const value = (sample / Math.max(1, notes.length)) * swell * release * 0.5;
    out[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  }
  return out;
}

export function encodeMp3(samples: Int16Array): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

const A4 = 440;
const note = (semitonesFromA4: number) => A4 * Math.pow(2, semitonesFromA4 / 12);

/**
 * The chord of the n-th demo track: roots walk a pentatonic scale over three
 * octaves, major first and minor after, so the first 30 chords all differ.
 */
export function demoChord(n: number): number[] {
  const scale = [-9, -7, -5, -2, 0]; // C D E G A below A4
  const root = scale[n % scale.length] - 12 + 12 * (Math.floor(n / scale.length) % 3);
  const third = Math.floor(n / 15) % 2 === 0 ? 4 : 3;
  return [note(root), note(root + third), note(root + 7), note(root + 12)];
}

/** 2 to 5 seconds in half-second steps. */
export const demoSeconds = (n: number) => 2 + (n % 7) * 0.5;
