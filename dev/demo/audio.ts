// Calm chords as real MP3 files, mono at a low rate: the intro's short sound,
// and chapters of one to six minutes put together from ten-second swells.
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
export function synthesiseChord({ notes, seconds }: ChordSpec, sampleRate = SAMPLE_RATE): Int16Array {
  const total = Math.round(seconds * sampleRate);
  const out = new Int16Array(total);
  const fadeIn = 0.2 * sampleRate;
  const fadeOut = 0.8 * sampleRate;
  const stagger = Math.min(0.35, seconds / 8) * sampleRate;
  for (let i = 0; i < total; i++) {
    const t = i / sampleRate;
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

export function encodeMp3(samples: Int16Array, sampleRate = SAMPLE_RATE, kbps = BITRATE_KBPS): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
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

// Chapters: 8 kHz at 8 kbit/s, so that an hour of them is 3.6 MB and quick to make.
export const CHAPTER_SAMPLE_RATE = 8000;
export const CHAPTER_BITRATE_KBPS = 8;
const SEGMENT_SECONDS = 10;
const CHORDS = 30;

/** One to six minutes in half-minute steps: long enough to seek, skip and resume in. */
export const demoSeconds = (n: number) => 60 + ((n * 47) % 11) * 30;

/** The playing time of a constant-rate MP3, from its frame headers. */
export function mp3Seconds(data: Buffer): number {
  // Bit rates (kbit/s) of MPEG-2 and 2.5 layer III, and the sample rates by version.
  const bitRates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const sampleRates: Record<number, number[]> = {
    0: [11025, 12000, 8000],
    2: [22050, 24000, 16000],
  };
  let seconds = 0;
  for (let at = 0; at + 4 <= data.length;) {
    if (data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) throw new Error(`No frame at byte ${at}`);
    const version = (data[at + 1] >> 3) & 3;
    const rate = sampleRates[version]?.[(data[at + 2] >> 2) & 3];
    const kbps = bitRates[data[at + 2] >> 4];
    if (!rate || !kbps) throw new Error(`Not an MPEG-2 layer III frame at byte ${at}`);
    const padding = (data[at + 2] >> 1) & 1;
    at += Math.floor((72 * kbps * 1000) / rate) + padding;
    seconds += 576 / rate;
  }
  return seconds;
}

// Each swell is encoded once; a decoder plays the encodings one after another.
const segments = new Map<number, Buffer>();

function segment(chord: number): Buffer {
  let data = segments.get(chord);
  if (!data) {
    const samples = synthesiseChord(
      { notes: demoChord(chord), seconds: SEGMENT_SECONDS },
      CHAPTER_SAMPLE_RATE,
    );
    data = encodeMp3(samples, CHAPTER_SAMPLE_RATE, CHAPTER_BITRATE_KBPS);
    segments.set(chord, data);
  }
  return data;
}

/** The n-th demo chapter: a slow walk through the chords, about `demoSeconds(n)` long. */
export function demoTrack(n: number): { data: Buffer; seconds: number } {
  const count = Math.round(demoSeconds(n) / SEGMENT_SECONDS);
  const step = 1 + (n % 5);
  const parts = Array.from({ length: count }, (_, i) => segment((n + i * step) % CHORDS));
  const data = Buffer.concat(parts);
  return { data, seconds: mp3Seconds(data) };
}
