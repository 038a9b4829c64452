// The walls of .dependency-cruiser.cjs, run by dependency-cruiser itself over a small tree laid
// out like src/: a clean tree passes, and each planted import is refused by the rule named for
// it, however it is written (a lazy import(), a require(), a detour through another folder, the
// `@/` alias) and whatever the file is called.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The project's own root, one level above scripts/. The rules under test and the
 * dependency-cruiser program come from here, while the sources they are run over come from a
 * temporary tree.
 */
const root = path.resolve(__dirname, '..');
/**
 * Run without blocking, so that the children of several cases can work side by side. The promise
 * gives an object holding `stdout`, and rejects when the process exits with a non-zero status.
 */
const run = promisify(execFile);

/**
 * Maps a file's path, relative to the root of the temporary tree and written with forward slashes,
 * to its whole text.
 */
type Tree = Record<string, string>;

// One module per layer, all reached from index.ts. Each layer's `extra.ts` is where a case
// plants its import, so the planted code is part of the app and nothing else is refused.
const CLEAN: Tree = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
  'index.ts': "import './src/app/App';\n",
  'src/app/App.ts': [
    "import { store } from './store';",
    "import { Home } from '@/screens/home/HomeScreen';",
    "import { Post } from '../screens/post/PostScreen';",
    "import '../screens/post/extra';",
    "import '../state/extra';",
    "import '../platform/camera';",
    "import '../filters/glContext';",
    "import '../constants/settings';",
    "import '../components/extra';",
    "import '../models/extra';",
    'export const app = [store, Home, Post];',
  ].join('\n'),
  'src/app/store.ts':
    "import { slice } from '../state/slice';\nexport type RootState = { n: number };\nexport const store = slice;\n",
  'src/screens/home/HomeScreen.ts':
    "import type { RootState } from '@/app/store';\nimport { rule } from '../../features/posts/postRules';\nimport { Card } from '../../components/Card';\nexport const Home = (s: RootState) => [s, rule, Card];\n",
  'src/screens/post/PostScreen.ts':
    "import { rule } from '@/features/posts/postRules';\nexport const Post = rule;\n",
  'src/screens/post/extra.ts': 'export {};\n',
  'src/features/posts/postRules.ts':
    "import { slice } from '../../state/slice';\nexport const rule = slice;\n",
  'src/components/Card.ts': "import { Colors } from '../constants';\nexport const Card = Colors;\n",
  'src/components/extra.ts': 'export {};\n',
  'src/state/slice.ts': "import { makePost } from '../models/post';\nexport const slice = makePost();\n",
  'src/state/extra.ts': 'export {};\n',
  'src/models/post.ts': "import { Colors } from '../constants';\nexport const makePost = () => Colors;\n",
  'src/models/extra.ts': 'export {};\n',
  'src/constants/index.ts': "import { device } from '../platform/device';\nexport const Colors = device;\n",
  'src/platform/device/index.ts': 'export const device = 1;\n',
  'src/platform/device/index.web.ts': 'export const device = 2;\n',
  'src/platform/camera/index.ts': "export { Camera } from 'expo-camera';\n",
  'src/filters/glContext.ts': "export { GLView } from 'expo-gl';\n",
  'src/constants/settings.ts':
    "import Constants from 'expo-constants';\nexport const settings = Constants;\n",
  // Stand-ins for the device libraries, so that they resolve as they do in the app.
  ...Object.fromEntries(
    ['expo-camera', 'expo-gl', 'expo-constants'].flatMap((name) => [
      [`node_modules/${name}/package.json`, JSON.stringify({ name, main: 'index.js' })],
      [`node_modules/${name}/index.js`, 'module.exports = {};\n'],
    ]),
  ),
  'src/testing/kit.ts': "import { store } from '../app/store';\nexport const kit = store;\n",
};

/**
 * `plant` is laid over CLEAN: a path CLEAN already has gets its whole text replaced, any other
 * path adds a file. That is why the case that adds an import to App.ts starts from CLEAN's text
 * and appends to it. `refused` needs one entry per violation reported, in any order: the lonely
 * module breaks two rules, so it lists two names. An empty list says that nothing may be refused.
 */
const CASES: { name: string; plant: Tree; refused: string[] }[] = [
  { name: 'the clean tree', plant: {}, refused: [] },
  {
    name: 'a lazy import() of a screen from state',
    plant: { 'src/state/extra.ts': "export const load = () => import('../screens/home/HomeScreen');\n" },
    refused: ['layer: state may not import screens'],
  },
  {
    name: 'a require() of the store from the view kit',
    plant: { 'src/components/extra.ts': "export const store = require('../app/store');\n" },
    refused: ['layer: the view kit may not import app'],
  },
  {
    name: 'the view kit reaching up into a feature, the adapters into state',
    plant: {
      'src/components/extra.ts': "import '../features/posts/postRules';\n",
      'src/platform/device/index.web.ts': "import '../../state/slice';\nexport const device = 2;\n",
    },
    refused: ['layer: platform may not import state', 'layer: the view kit may not import features'],
  },
  {
    name: 'a detour through state into the screens',
    plant: { 'src/state/extra.ts': "import '../state/../screens/post/PostScreen';\n" },
    refused: ['layer: state may not import screens'],
  },
  {
    name: 'the alias into a higher layer',
    plant: { 'src/models/extra.ts': "import '@/state/slice';\n" },
    refused: ['layer: api and models may not import state'],
  },
  {
    name: 'a file named like a test kit',
    plant: {
      'src/state/extra.ts': "export * from './sliceTestKit';\n",
      'src/state/sliceTestKit.ts': "import { store } from '../app/store';\nexport const kit = store;\n",
    },
    refused: ['layer: state may not import app'],
  },
  {
    name: 'two modules that import each other',
    plant: {
      'src/models/extra.ts': "import { b } from './b';\nexport const a = 1 + b;\n",
      'src/models/b.ts': "import { a } from './extra';\nexport const b = () => a;\n",
    },
    refused: ['no circles'],
  },
  {
    name: "the types of the app's other modules",
    plant: {
      'src/app/RootView.ts': "import { store } from './store';\nexport type Root = typeof store;\n",
      'src/app/App.ts': `${CLEAN['src/app/App.ts']}\nimport './RootView';\n`,
      'src/screens/post/extra.ts':
        "import type { Root } from '../../app/RootView';\nexport type Seen = Root;\n",
    },
    refused: ['layer: the app may be imported for its store types only'],
  },
  {
    name: 'a module nothing imports and that imports nothing',
    plant: { 'src/models/lonely.ts': 'export const lonely = 1;\n' },
    refused: ['no orphans', 'no dead modules'],
  },
  {
    name: 'a module only a test loads',
    plant: {
      'src/models/unused.ts': "import { Colors } from '../constants';\nexport const unused = Colors;\n",
      'src/models/unused.test.ts': "import { unused } from './unused';\nvoid unused;\n",
    },
    refused: ['no dead modules'],
  },
  {
    name: 'one screen family importing another',
    plant: { 'src/screens/post/extra.ts': "import '../home/HomeScreen';\n" },
    refused: ['screen families: one family imports no other'],
  },
  {
    name: 'a device library loaded lazily outside the adapters',
    plant: { 'src/screens/post/extra.ts': "export const camera = () => import('expo-camera');\n" },
    refused: ['device libraries: through their adapter'],
  },
  {
    name: "the app's configuration read past its module",
    plant: { 'src/state/extra.ts': "import Constants from 'expo-constants';\nexport const c = Constants;\n" },
    refused: ['settings: expo-constants in one module'],
  },
  {
    name: "another device library in the filters' GL surface",
    plant: {
      'src/filters/glContext.ts':
        "export { GLView } from 'expo-gl';\nexport { Camera } from 'expo-camera';\n",
    },
    refused: ['device libraries: expo-gl in the filters'],
  },
  {
    name: 'the app using test support',
    plant: { 'src/state/extra.ts': "import '../testing/kit';\n" },
    refused: ['test support: imported by tests only'],
  },
  {
    name: "the store's types from below, a test reaching across, the adapters reading constants",
    plant: {
      'src/state/extra.ts': "import type { RootState } from '../app/store';\nexport type Seen = RootState;\n",
      'src/state/slice.test.ts': "import '../screens/home/HomeScreen';\nimport '../testing/kit';\n",
      'src/platform/device/index.web.ts':
        "import { Colors } from '../../constants';\nexport const device = Colors;\n",
    },
    refused: [],
  },
];

/**
 * Builds the tree of one case on disk, runs dependency-cruiser over it in a child process and
 * returns the names of the broken rules, sorted. A rule broken twice appears twice, so a planted
 * import that sets off more than expected shows up in the comparison.
 */
async function refusals(plant: Tree): Promise<string[]> {
  // mkdtempSync adds random characters to the prefix, so cases running at the same time each get a
  // directory of their own.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-walls-'));
  try {
    // The later spread wins: planting `src/state/extra.ts` replaces CLEAN's empty module, while
    // `src/models/lonely.ts` is simply added.
    for (const [file, text] of Object.entries({ ...CLEAN, ...plant })) {
      // `recursive` creates the missing parents and also accepts a directory that an earlier file
      // of the tree already made.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    // The project's real rules are copied in, not a version written for the test, so a change to
    // them is what these cases check.
    cpSync(path.join(root, '.dependency-cruiser.cjs'), path.join(dir, '.dependency-cruiser.cjs'));
    const bin = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
    // With `cwd` at the temporary tree, `index.ts` and `src` mean the planted files. Naming `src`
    // besides the entry brings in modules the entry never reaches, which the dead module cases
    // depend on. The buffer is raised to 16 MiB because execFile stops a child that prints more
    // than its limit, 1 MiB by default. If the run rejects, whatever it printed is kept; with no
    // output at all, the empty string makes JSON.parse throw, so a failed start cannot pass as a
    // clean tree.
    const { stdout } = await run(
      process.execPath,
      [bin, '--config', '.dependency-cruiser.cjs', '--output-type', 'json', 'index.ts', 'src'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? '' }));
    const result = JSON.parse(stdout) as { summary: { violations: { rule: { name: string } }[] } };
    // Sorted the same way as the expected names, so the order in which violations are reported
    // does not matter.
    return result.summary.violations.map((violation) => violation.rule.name).sort();
  } finally {
    // Runs after a failure as well, and only once the awaited child has ended. `force` keeps an
    // already missing directory from raising an error of its own.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The two minutes given at the end replace the 20 seconds of jest.config.js, because this one test
// starts a process per case.
test('each planted import is refused by its rule, and the clean tree passes', async () => {
  // Results come back in the order of CASES whichever child ends first, so an index pairs each
  // with its case. One rejected case fails the whole test.
  const found = await Promise.all(CASES.map((entry) => refusals(entry.plant)));
  // Each result is paired with its case's name, so a mismatch shows which case it belongs to. The
  // expected list is copied before sorting because sort() would reorder CASES itself.
  expect(CASES.map((entry, index) => [entry.name, found[index]])).toEqual(
    CASES.map((entry) => [entry.name, [...entry.refused].sort()]),
  );
}, 120000);
