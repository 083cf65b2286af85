// Each stack keeps a record of the emulators it spawned in a run folder of its
// own, <generatedDir>/run/stack-*/. A stack whose supervisor was killed hard
// leaves its emulators running and holding their ports; the next start stops
// those first, once it is sure they are the very processes recorded (same pid,
// start time and command line) and that the stack that spawned them is gone.
import fs from 'node:fs';
import path from 'node:path';

import { isSameProcess, processIdentity, type ProcessIdentity } from './childService';

interface StackRecord {
  supervisor: ProcessIdentity;
  services: (ProcessIdentity & { name: string })[];
}

const RECORD_FILE = 'processes.json';

export interface RunDir {
  dir: string;
  /** Notes a process this stack has just spawned. */
  record(name: string, pid: number): void;
  /** Removes the folder with its record; the stack has stopped everything it spawned. */
  remove(): void;
}

const unknown = (pid: number): ProcessIdentity => ({ pid, startTime: '', commandLine: [] });

function write(dir: string, record: StackRecord) {
  // Written whole and moved into place, so a reader never sees half a record.
  const file = path.join(dir, RECORD_FILE);
  fs.writeFileSync(`${file}.new`, JSON.stringify(record, null, 2));
  fs.renameSync(`${file}.new`, file);
}

function read(dir: string): StackRecord | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, RECORD_FILE), 'utf8')) as StackRecord;
  } catch {
    return undefined;
  }
}

/** A run folder for a stack supervised by this process. */
export function openRunDir(generatedDir: string): RunDir {
  const root = path.join(generatedDir, 'run');
  fs.mkdirSync(root, { recursive: true });
  const dir = fs.mkdtempSync(path.join(root, 'stack-'));
  const record: StackRecord = {
    supervisor: processIdentity(process.pid) ?? unknown(process.pid),
    services: [],
  };
  write(dir, record);
  return {
    dir,
    record(name, pid) {
      record.services.push({ name, ...(processIdentity(pid) ?? unknown(pid)) });
      write(dir, record);
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function gone(process: ProcessIdentity, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (isSameProcess(process)) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

function signal(pid: number, sig: NodeJS.Signals) {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
}

/**
 * Stops the emulators of earlier stacks whose supervisor is gone, and clears
 * their run folders; running stacks are left alone. Tells `report` of each
 * process it stopped.
 */
export async function stopLeftovers(
  generatedDir: string,
  graceMs: number,
  report: (message: string) => void,
): Promise<void> {
  const root = path.join(generatedDir, 'run');
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(root, name);
    const record = read(dir);
    // A folder being set up right now has no record yet.
    if (!record || isSameProcess(record.supervisor)) continue;
    for (const service of record.services) {
      if (!isSameProcess(service)) continue;
      signal(service.pid, 'SIGTERM');
      if (!(await gone(service, graceMs))) {
        signal(service.pid, 'SIGKILL');
        await gone(service, graceMs);
      }
      report(`Stopped the ${service.name} (pid ${service.pid}) that an earlier stack left running.`);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
