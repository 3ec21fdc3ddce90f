/*
 * Keeps the start-up bundle small by walking the static imports from the entry and checking which
 * files they reach. The first block walks the real project, so an import added anywhere along the
 * way can make it fail. The other two test the walker itself, on single source lines and on a tiny
 * project written to a temporary folder. A file that is moved or renamed must be renamed here too,
 * since a check that a path is absent also passes for a path that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join, relative } from 'path';

import { reachedFolders, startGraph, staticImports } from './startGraph';

// What the first draw may not load: these come with the parts loaded after start.
const LATER_FOLDERS = ['src/device', 'src/gateway', 'src/generation'];

/**
 * Three levels up from src/app/afterStart is the project's root, where index.ts lies.
 */
const root = join(__dirname, '..', '..', '..');

describe('the start of the app', () => {
  test('loads nothing of the device layer, the gateway or the generation', () => {
    const chains = reachedFolders(join(root, 'index.ts'), root, LATER_FOLDERS);
    // Compares joined chains rather than a count, so a failure prints the imports to follow from
    // the entry to the unwanted file.
    expect(chains.map((chain) => chain.join(' → '))).toEqual([]);
  });

  // Walks the graph afresh on each call and gives paths under the root, the form the expectations
  // are written in.
  const reached = () =>
    [...startGraph(join(root, 'index.ts')).keys()].map((file) => relative(root, file));

  test('loads no record insights: only the vantle card, drawn later, shows them', () => {
    expect(reached()).not.toContain('src/analytics/recordInsights.ts');
  });

  test.each([
    'src/records/catalogue.ts',
    'src/records/moodWords.ts',
    'src/records/goalStarters.ts',
    'src/ui/screens/Home/presets.ts',
  ])('loads no presets (%s): the mood page needs only their words', (file) => {
    // The chain of imports that reaches the file, if one does.
    const chain = startGraph(join(root, 'index.ts')).get(join(root, file));
    // A file that is not reached has no entry in the map, and the optional chaining passes that
    // undefined on. A reached one fails with its chain in the message.
    expect(chain?.map((step) => relative(root, step)).join(' → ')).toBeUndefined();
  });

  test('loads no backup code: the notice of an unreadable part needs only the records’ names', () => {
    // The positive check shows that the walk got as far as the records; a walk that stopped early
    // would pass the negative one by itself.
    expect(reached()).toContain('src/records/recordLabels.ts');
    expect(reached()).not.toContain('src/records/backup.ts');
  });

  test('loads the words of the moods, which the mood page draws', () => {
    expect(reached()).toContain('src/records/vocabulary.ts');
  });

  test('loads no welcome pages nor the ask for reminders: they come with the parts', () => {
    const reached = [...startGraph(join(root, 'index.ts')).keys()].map((file) =>
      relative(root, file),
    );
    expect(reached).toContain('src/ui/screens/Welcome/useWelcome.ts');
    expect(reached).not.toContain('src/ui/screens/Welcome/WelcomeScreen.tsx');
    expect(reached).not.toContain('src/ui/screens/Welcome/welcomePages.ts');
    expect(reached).not.toContain('src/ui/reminders/FirstCompletionAsk.tsx');
  });

  test('reads the app lock at once, and loads neither its hash nor the phone’s unlock', () => {
    const reached = [...startGraph(join(root, 'index.ts')).keys()].map((file) =>
      relative(root, file),
    );
    // The web twin is the name to expect, because resolution tries `.web` before the plain file.
    expect(reached).toContain('src/lock/lockStore.web.ts');
    // These names follow the same rule: where a web twin exists, listing the plain file would
    // prove nothing, as the walk never reaches it.
    for (const later of [
      'src/lock/pinHash.ts',
      'src/lock/deviceUnlock.web.ts',
      'src/ui/lock/LockScreen.tsx',
      'src/ui/lock/useUnlock.ts',
    ]) {
      expect(reached).not.toContain(later);
    }
  });
});

describe('staticImports', () => {
  // Each row is a source line and the specifiers it should yield. An import counts as type-only
  // when all its names are types, so one value among them, as in './mixed', keeps the whole
  // import.
  test.each([
    ["import { a } from './a';", ['./a']],
    ["import './side';", ['./side']],
    ["import * as all from './all';", ['./all']],
    ["export { b } from './b';", ['./b']],
    ["export * as c from './c';", ['./c']],
    ["const d = require('./d');", ['./d']],
    ["import type { T } from './types';", []],
    ["import { type T, type U } from './types';", []],
    ["import { type T, v } from './mixed';", ['./mixed']],
    ["export type { T } from './types';", []],
    ["const later = () => import('./later');", []],
  ])('%s', (source, expected) => {
    // The file name only tells the parser which syntax to expect; nothing is read from disk.
    expect(staticImports('x.ts', source)).toEqual(expected);
  });
});

describe('reachedFolders', () => {
  let project: string;
  // Creates the parent folders as needed and overwrites an existing file, which lets a test
  // replace one module of the base project.
  const write = (path: string, source: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), source);
  };

  // Each test gets a folder of its own, so a planted import cannot leak into the next. In the base
  // project the static chain ends at Home: both of its twins reach the generation only through
  // import().
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'start-graph-'));
    write('index.ts', "import App from './src/app/App';\n");
    write('src/app/App.tsx', "import { Home } from '../ui/Home';\nexport default Home;\n");
    write('src/ui/Home.tsx', "export const later = () => import('../generation');\n");
    write('src/ui/Home.web.tsx', "export const later = () => import('../generation');\n");
    write('src/generation/index.ts', "export * from './prompts';\n");
    write('src/generation/prompts.ts', 'export const prompt = 1;\n');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('a module loaded only with import() is not reached', () => {
    expect(reachedFolders(join(project, 'index.ts'), project, LATER_FOLDERS)).toEqual([]);
  });

  test('a planted static import of the generation is reached, with the chain to it', () => {
    // Replaces the web twin, the one the walk follows, with a static import of the generation.
    write(
      'src/ui/Home.web.tsx',
      "import { prompt } from '../generation';\nexport const later = prompt;\n",
    );
    // One chain for each file in the folder, in the order reached: the index through four files,
    // then the prompts it re-exports through five.
    expect(reachedFolders(join(project, 'index.ts'), project, LATER_FOLDERS)).toEqual([
      ['index.ts', 'src/app/App.tsx', 'src/ui/Home.web.tsx', 'src/generation/index.ts'],
      [
        'index.ts',
        'src/app/App.tsx',
        'src/ui/Home.web.tsx',
        'src/generation/index.ts',
        'src/generation/prompts.ts',
      ],
    ]);
  });

  test('resolution is the web one: a file only the phone loads is not followed', () => {
    // Plants the import in the plain file only. The web twin beside it is found first, so this
    // file is never read.
    write(
      'src/ui/Home.tsx',
      "import { prompt } from '../generation';\nexport const later = prompt;\n",
    );
    expect(reachedFolders(join(project, 'index.ts'), project, LATER_FOLDERS)).toEqual([]);
  });
});
