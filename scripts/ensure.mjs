#!/usr/bin/env node
// Set-up that `npm start`, `npm test` and the other scripts run first, with
// nothing but a Node of any version: a Node of the major the project declares
// (the machine's when it is recent enough, otherwise one from the npm
// registry), dependencies from the lock file, and (for tests) a Chromium to
// drive and a Ruby to run the native libraries' pod-install guards with. Then
// it runs the command after `--` on that Node.
//   node scripts/ensure.mjs [--browser] [--ruby] -- <command> [arguments]
// Plain JavaScript on purpose: it has to run on old Nodes too.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dash = process.argv.indexOf('--');
const flags = new Set(process.argv.slice(2, dash < 0 ? undefined : dash));
const command = dash < 0 ? [] : process.argv.slice(dash + 1);

// The Node brought from the registry when the machine's is older than the declared major.
const NODE_VERSION = '24.23.0';
const toolsDir = join(root, '.tools');

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

function run(cmd, args, env) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) fail(`${cmd} ${args.join(' ')} failed (exit ${result.status}).`);
}

function onPath(names, path = process.env.PATH) {
  for (const dir of (path ?? '').split(delimiter)) {
    for (const name of names) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

/** True when `version` meets a caret range such as "^24.12.0" (same major, not older). */
function satisfies(version, range) {
  const [want, have] = [parts(range.replace(/^\^/, '')), parts(version)];
  if (have[0] !== want[0]) return false;
  for (let i = 1; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

/** The folder of a `node` binary of the declared major, and whether it is the machine's own. */
function node() {
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  if (satisfies(process.version, wanted)) return { bin: undefined, version: process.version };
  const pkg = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const bin = join(toolsDir, 'node_modules', pkg, 'bin');
  const binary = join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  const installed = () => {
    if (!existsSync(binary)) return undefined;
    const out = spawnSync(binary, ['--version'], { encoding: 'utf8' });
    return out.status === 0 ? out.stdout.trim() : undefined;
  };
  if (installed() !== `v${NODE_VERSION}`) {
    console.log(`This machine's Node is ${process.version}; the project needs Node ${wanted}.`);
    console.log(`Fetching Node ${NODE_VERSION} from the npm registry into .tools/ ...`);
    rmSync(toolsDir, { recursive: true, force: true });
    const result = spawnSync(
      'npm',
      ['install', '--prefix', toolsDir, '--no-save', '--no-audit', '--no-fund', `${pkg}@${NODE_VERSION}`],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0 || !installed())
      fail(
        `Could not fetch ${pkg}@${NODE_VERSION} from the npm registry. Install Node ${wanted} ` +
          '(https://nodejs.org) and run the command again.',
      );
  }
  return { bin, version: installed() };
}

function dependencies(env) {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.package-lock.json');
  const builtWith = join(root, 'node_modules', '.node-version');
  const stale =
    !existsSync(stamp) ||
    statSync(stamp).mtimeMs < statSync(lock).mtimeMs ||
    // Native addons are built for one Node: a change of Node means a fresh install.
    !existsSync(builtWith) ||
    readFileSync(builtWith, 'utf8').trim() !== env.ZUV_NODE_VERSION;
  if (!stale) return;
  run('npm', ['ci', '--no-audit', '--no-fund'], env);
  execFileSync(env.ZUV_NODE_BIN ?? process.execPath, [
    '-e',
    `require('fs').writeFileSync(${JSON.stringify(builtWith)}, process.version)`,
  ]);
}

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function chromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return;
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  if (onPath(browserNames)) return;
  if (aptInstall('chromium') && onPath(browserNames)) return;
  fail(
    'The browser journeys need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/** Installs a Debian package where this process may (root, with apt); true when it did. */
function aptInstall(pkg) {
  const apt = onPath(['apt-get']);
  if (process.getuid?.() !== 0 || !apt) return false;
  run('apt-get', ['update', '-qq']);
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

// The prebuild check runs @react-native-firebase's pod-install guard (plain
// Ruby) on the generated Podfile. Without a Ruby it still checks the guard's
// conditions itself, so a machine where none can be installed only warns.
function ruby() {
  if (onPath(['ruby'])) return;
  if (aptInstall('ruby') && onPath(['ruby'])) return;
  console.warn(
    "\nNo Ruby here: the prebuild check will not run the native libraries' own pod-install guards " +
      '(Debian/Ubuntu: `sudo apt-get install ruby`).',
  );
}

const chosen = node();
const path = [chosen.bin, join(root, 'node_modules', '.bin'), process.env.PATH].filter(Boolean);
const env = {
  ...process.env,
  PATH: path.join(delimiter),
  ZUV_NODE_VERSION: chosen.version,
  ...(chosen.bin ? { ZUV_NODE_BIN: join(chosen.bin, 'node') } : {}),
};
dependencies(env);
if (flags.has('--browser')) chromium();
if (flags.has('--ruby')) ruby();
if (command.length > 0) {
  const child = spawn(command[0], command.slice(1), { cwd: root, stdio: 'inherit', env });
  // The child shares the terminal, so Ctrl-C reaches it directly; stop signals sent to this process are passed on.
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  process.on('SIGINT', () => {});
  child.on('error', (error) => fail(`${command[0]} could not start: ${error.message}`));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
