// Writes the demo catalogue (NDJSON) and its media into <generatedDir>/demo,
// again only when it is missing or the generator's sources changed.
//   npx tsx dev/demo/generate.ts [--force]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { resolveSettings } from '../settings';
import { buildDemoDataset } from './catalogue';

export interface DemoContent {
  dir: string;
  datasetFile: string;
  mediaRoot: string;
  /** False when the files on disk were already current. */
  generated: boolean;
}

// Bump to force a rebuild when something outside these sources changes the output.
const FORMAT_VERSION = 1;
const SOURCES = ['audio.ts', 'images.ts', 'catalogue.ts', 'richText.ts', 'generate.ts'];

export function generatorStamp(): string {
  const hash = crypto.createHash('sha1').update(String(FORMAT_VERSION));
  for (const name of SOURCES) hash.update(name).update(fs.readFileSync(path.join(__dirname, name)));
  return hash.digest('hex');
}

function readStamp(dir: string): string | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'stamp.json'), 'utf8')).stamp;
  } catch {
    return undefined;
  }
}

/** True when <generatedDir>/demo holds what the current generator would write. */
export function demoContentIsCurrent(generatedDir: string): boolean {
  return readStamp(path.join(generatedDir, 'demo')) === generatorStamp();
}

function layout(dir: string, generated: boolean): DemoContent {
  return {
    dir,
    datasetFile: path.join(dir, 'dataset.ndjson'),
    mediaRoot: path.join(dir, 'media'),
    generated,
  };
}

export function writeDemoContent(target: string, stamp: string): void {
  const { documents, files } = buildDemoDataset();
  for (const [rel, data] of files) {
    const file = path.join(target, 'media', rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }
  fs.writeFileSync(
    path.join(target, 'dataset.ndjson'),
    documents.map((doc) => JSON.stringify(doc)).join('\n') + '\n',
  );
  // Written last: a folder with a stamp is complete.
  fs.writeFileSync(path.join(target, 'stamp.json'), JSON.stringify({ stamp }, null, 2) + '\n');
}

/**
 * Makes sure <generatedDir>/demo holds the current demo content. Built in a
 * scratch folder and moved into place, so a concurrent start never sees half
 * a catalogue.
 */
export function ensureDemoContent(generatedDir: string, { force = false } = {}): DemoContent {
  const dir = path.join(generatedDir, 'demo');
  const stamp = generatorStamp();
  if (!force && readStamp(dir) === stamp) return layout(dir, false);

  fs.mkdirSync(generatedDir, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(generatedDir, 'demo.new-'));
  try {
    writeDemoContent(scratch, stamp);
    if (readStamp(dir) === stamp) {
      // A concurrent start finished first with the same content.
      fs.rmSync(scratch, { recursive: true, force: true });
      return layout(dir, true);
    }
    if (fs.existsSync(dir)) {
      const old = fs.mkdtempSync(path.join(generatedDir, 'demo.old-'));
      fs.renameSync(dir, path.join(old, 'demo'));
      fs.rmSync(old, { recursive: true, force: true });
    }
    fs.renameSync(scratch, dir);
  } catch (error) {
    fs.rmSync(scratch, { recursive: true, force: true });
    // Another start may have put the same content in place meanwhile.
    if (readStamp(dir) === stamp) return layout(dir, true);
    throw error;
  }
  return layout(dir, true);
}

if (require.main === module) {
  const started = Date.now();
  const content = ensureDemoContent(resolveSettings().generatedDir, {
    force: process.argv.includes('--force'),
  });
  console.log(
    content.generated
      ? `Demo content written to ${content.dir} in ${Date.now() - started} ms`
      : `Demo content in ${content.dir} is current`,
  );
}
