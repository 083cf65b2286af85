// A service of the stack that runs as its own process: spawned with its output
// in a log file, health-checked by polling, stopped by signalling its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { request } from './request';

export interface ChildService {
  name: string;
  pid: number;
  logFile: string;
  /** Settles when the process has exited. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  hasExited(): boolean;
  /** SIGTERM, then SIGKILL after `graceMs`; resolves once the process is gone. */
  stop(graceMs: number): Promise<void>;
}

export interface SpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  logFile: string;
}

const live = new Set<ChildService>();

// Last resort when the supervisor itself ends without stopping its children
// (an uncaught error, process.exit): nothing of the stack may outlive it.
process.on('exit', () => {
  for (const service of live) {
    try {
      process.kill(service.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** True while a process with this pid exists (one of another user counts too). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Fields of /proc/<pid>/stat after the parenthesised command name, from field 3 on. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** The parent's pid as /proc shows it, or undefined once the process is gone. */
export function parentPid(pid: number): number | undefined {
  const fields = statFields(pid);
  return fields ? Number(fields[1]) : undefined;
}

/** What tells a process apart from a later one given the same pid. */
export interface ProcessIdentity {
  pid: number;
  /** Start time in clock ticks after boot (field 22 of /proc/<pid>/stat). */
  startTime: string;
  commandLine: string[];
}

/** The identity of a running process, or undefined once it is gone (or /proc cannot tell). */
export function processIdentity(pid: number): ProcessIdentity | undefined {
  const fields = statFields(pid);
  if (!fields) return undefined;
  try {
    const raw = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return { pid, startTime: fields[19], commandLine: raw.split('\0').filter(Boolean) };
  } catch {
    return undefined;
  }
}

/** True while the very process `recorded` describes still runs. */
export function isSameProcess(recorded: ProcessIdentity): boolean {
  const now = processIdentity(recorded.pid);
  return (
    now !== undefined &&
    now.startTime === recorded.startTime &&
    now.commandLine.join('\0') === recorded.commandLine.join('\0')
  );
}

export function spawnService(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions,
): Promise<ChildService> {
  fs.mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = fs.openSync(options.logFile, 'w');
  let child: ChildProcess;
  try {
    child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      // Own process group: a Ctrl-C in the terminal reaches the supervisor
      // only, which then stops the services in order.
      detached: true,
      stdio: ['ignore', log, log],
    });
  } finally {
    fs.closeSync(log);
  }

  return new Promise((resolve, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) => {
      fs.rmSync(options.logFile, { force: true }); // nothing ran, nothing to read
      reject(
        error.code === 'ENOENT'
          ? new Error(`${name}: "${command}" was not found`)
          : new Error(`${name}: cannot start "${command}": ${error.message}`),
      );
    });
    child.once('spawn', () => {
      let done = false;
      const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((settle) => {
        child.once('exit', (code, signal) => {
          done = true;
          live.delete(service);
          settle({ code, signal });
        });
      });
      const service: ChildService = {
        name,
        pid: child.pid!,
        logFile: options.logFile,
        exited,
        hasExited: () => done,
        async stop(graceMs) {
          if (done) return;
          signal(child.pid!, 'SIGTERM');
          const timer = setTimeout(() => signal(child.pid!, 'SIGKILL'), graceMs);
          await exited;
          clearTimeout(timer);
        },
      };
      live.add(service);
      resolve(service);
    });
  });
}

function signal(pid: number, sig: NodeJS.Signals) {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
}

export function logTail(file: string, lines = 15): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Polls `check` until it answers true. Fails when the time runs out, when
 * `cancelled` answers true or, when a child is given, as soon as it exits.
 */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  {
    timeoutMs,
    child,
    cancelled = () => false,
    intervalMs = 150,
  }: { timeoutMs: number; child?: ChildService; cancelled?: () => boolean; intervalMs?: number },
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (cancelled()) throw new Error(`${what}: start cancelled`);
    if (child?.hasExited()) {
      const { code, signal: sig } = await child.exited;
      const tail = logTail(child.logFile);
      throw new Error(
        `${what} exited before it was ready (${sig ?? `code ${code}`}); log ${child.logFile}` +
          (tail ? `:\n${tail}` : ''),
      );
    }
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `${what} was not ready after ${timeoutMs} ms` + (child ? `; log ${child.logFile}` : ''),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** True when a GET of `url` answers with a status the caller accepts. */
export async function answers(
  url: string,
  ok: (status: number) => boolean = (s) => s === 200,
): Promise<boolean> {
  const reply = await request(url, { timeoutMs: 1000 });
  return ok(reply.status);
}
