/**
 * @jest-environment node
 */
// The folder rules of eslint.config.js, run on planted files: the imports that
// must fail do, the ones the layers allow pass, and the README's layout table
// says what the rules enforce.
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
// The config is handed over as it is: loading it by file needs ES modules in the test's VM.
// Planted texts are on no disk, which every rule must bear (an editor's unsaved file is the same).
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config, ignore: false });

jest.setTimeout(60_000);

async function rulesBroken(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  return result.messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? '');
}

const RESTRICTED = 'import/no-restricted-paths';

test.each([
  ['src/downloads/planted.ts', "import { App } from '../app/App';"],
  ['src/downloads/planted.ts', "import { AccountScreen } from '../account/screens/AccountScreen';"],
  ['src/downloads/planted.ts', "import { usePlaylistController } from '../player/usePlaylistController';"],
  ['src/player/planted.ts', "import { sliceTable } from '../app/sliceTable';"],
  ['src/player/planted.ts', "import { useAuthState } from '../account/useAuthState';"],
  ['src/screens/home/planted.ts', "import { AppNavigator } from '../../app/navigation/AppNavigator';"],
  ['src/account/screens/planted.ts', "import { store } from '../../app/store';"],
  ['src/catalogue/planted.ts', "import { useIsProductAvailable } from '../downloads/downloadState';"],
  ['src/cloud/planted.ts', "import { downloadQueue } from '../downloads/downloadQueue';"],
  ['src/shared/planted.ts', "import { getMyProfile } from '../cloud/userRecords';"],
  ['src/state/planted.test.ts', "import { sliceTable } from '../app/sliceTable';"],
  ['src/player/planted.ts', "import { renderWithStore } from '../testing/renderWithStore';"],
])('%s may not: %s', async (file, text) => {
  expect(await rulesBroken(file, text)).toContain(RESTRICTED);
});

test.each([
  ['src/player/planted.ts', "import { chapterFile } from '../downloads/files';"],
  ['src/player/planted.ts', "import { getMyProfile } from '../cloud/userRecords';"],
  [
    'src/screens/home/planted.ts',
    "import { usePlaylistController } from '../../player/usePlaylistController';",
  ],
  ['src/account/planted.ts', "import { useIsConnected } from '../shared/connectivity';"],
  // Tests build the app's own store.
  ['src/player/planted.test.ts', "import { sliceTable } from '../app/sliceTable';"],
])('%s may: %s', async (file, text) => {
  expect(await rulesBroken(file, text)).not.toContain(RESTRICTED);
});

describe('two files that import each other', () => {
  let dir: string;
  const plant = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  beforeEach(() => {
    // Under e2e/out, which lint, the type check and git pass by, so that a run
    // of theirs beside this test never meets the planted cycle.
    const out = path.join(ROOT, 'e2e', 'out');
    fs.mkdirSync(out, { recursive: true });
    dir = fs.mkdtempSync(path.join(out, 'planted-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['values', true, "import { a } from './a';"],
    ['a type alone', false, "import type { a } from './a';"],
  ])('with %s imported back: a cycle is %s', async (_, isCycle, importBack) => {
    const first = "import { b } from './b';\nexport const a = () => b;\n";
    plant('a.ts', first);
    plant('b.ts', `${importBack}\nexport const b = (): typeof a | null => null;\n`);
    const broken = await rulesBroken(path.relative(ROOT, path.join(dir, 'a.ts')), first);
    expect(broken.includes('import/no-cycle')).toBe(isCycle);
  });
});

/** The layout table of the README: folder and the folders it may import. */
function readmeLayers(): Map<string, string[]> {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const rows = readme.split('\n').filter((line) => /^\| `src\/[a-z]+` \|/.test(line));
  return new Map(
    rows.map((row) => {
      const [folder, , mayImport] = row.split('|').slice(1, 4);
      const names = [...mayImport.matchAll(/`([a-z]+)`/g)].map((match) => match[1]);
      return [folder.trim().replace(/`src\/(.*)`/, '$1'), names];
    }),
  );
}

test("the README's layout table is what lint enforces, folder by folder", async () => {
  const layers = readmeLayers();
  const folders = [...layers.keys()];
  // Every folder of src but the tests' own helpers has its row.
  const onDisk = fs
    .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
    .map((entry) => entry.name);
  expect([...folders].sort()).toEqual(onDisk.sort());
  for (const folder of folders) {
    const config = await eslint.calculateConfigForFile(path.join(ROOT, 'src', folder, 'any.ts'));
    const [, { zones }] = config.rules[RESTRICTED] as [
      unknown,
      { zones: { target: string; from: string[] }[] },
    ];
    const barred = new Set(
      zones.filter((zone) => zone.target === `src/${folder}`).flatMap((zone) => zone.from),
    );
    const allowed = folders.filter((other) => other !== folder && !barred.has(`src/${other}`));
    expect({ folder, mayImport: allowed.sort() }).toEqual({
      folder,
      mayImport: [...layers.get(folder)!].sort(),
    });
  }
});
