// The import rules of eslint.layers.mjs, run by ESLint itself over real files of src/: an
// import is judged by where it points from where it is written, whatever the file's depth.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * ESLint in the child process takes this folder as its working directory, so it finds the
 * project's configuration here and the relative file names in the cases resolve against it.
 */
const root = path.resolve(__dirname, '..');

// ESLint loads its configuration as an ES module, which jest's sandbox cannot: every case is
// linted by one ESLint run in a child process.
const LINT_ALL = `
  import { ESLint } from 'eslint';
  const cases = JSON.parse(process.argv[1]);
  const eslint = new ESLint();
  const found = [];
  for (const [file, source] of cases) {
    const [result] = await eslint.lintText(source + '\\nexport {};\\n', { filePath: file });
    found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
  }
  console.log(JSON.stringify(found));
`;

/**
 * Gives back one list of messages per case, in the order of the cases, and an empty list where the
 * import is allowed. Messages of other rules are dropped, and a syntax error carries no rule id,
 * so a case's source has to parse for an empty list to mean anything.
 */
function refusalsOf(cases: (readonly [string, string, string | null])[]): string[][] {
  // The expected refusal stays behind; JSON carries the quotes and newlines of each source intact
  // through a single argument.
  const input = JSON.stringify(cases.map(([file, source]) => [file, source]));
  // With -e there is no script path in argv, so the input is process.argv[1]. The module input
  // type permits the import and the top-level await. A child that exits with an error makes this
  // call throw, so a broken configuration cannot pass for an absence of refusals.
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', LINT_ALL, input], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/**
 * The third element is a fragment of the expected message, or null for an allowed import. Similar
 * paths can differ in outcome: from src/state/data, '../navigation/router' stays inside src/state
 * and passes, while '../../navigation/NavigationView' reaches src/navigation and is refused.
 */
const CASES: (readonly [string, string, string | null])[] = [
  // file, import, refused with
  ['src/state/data/sagas.ts', "import '../../screens/login/LogInScreen';", 'state may not import screens'],
  ['src/state/data/sagas.ts', "import '../../navigation/NavigationView';", 'state may not import navigation'],
  [
    'src/state/data/sagas.ts',
    "import '../../components/DropDownAlert';",
    'state may not import the view kit',
  ],
  [
    'src/components/DropDownAlert.tsx',
    "import '../screens/login/LogInScreen';",
    'the view kit may not import screens',
  ],
  ['src/components/DropDownAlert.tsx', "import '../state/data';", null],
  ['src/state/data/sagas.ts', "import '../navigation/router';", null],
  [
    'src/state/data/sagas.ts',
    "import store from '../../app/store';\nvoid store;",
    'state may not import app',
  ],
  [
    'src/state/data/sagas.ts',
    "import type { RootState } from '../../app/store';\nlet s: RootState;\nvoid s;",
    null,
  ],
  [
    'src/state/navigation/links.ts',
    "import '../../navigation/NavigationView';",
    'state may not import navigation',
  ],
  ['src/navigation/NavigationView.tsx', "import '../state/navigation/router';", null],
  ['src/platform/device/index.ts', "import '../../state/data';", 'platform may not import state'],
  ['src/platform/device/index.ts', "import '../../constants/colors';", null],
  ['src/constants/colors.ts', "import '../app/RootView';", 'shared may not import app'],
  ['src/constants/colors.ts', "import '../platform/device';", null],
  [
    'src/api/ApiClient.ts',
    "import '../state/requestMachine/PagedRequestWorkflow';",
    'api and models may not import state',
  ],
  ['src/screens/login/LogInScreen.tsx', "import 'expo-camera';", 'expo-camera is a device facility'],
  [
    'src/screens/login/LogInScreen.tsx',
    "import { Alert } from 'react-native';\nvoid Alert;",
    'adapter in src/platform',
  ],
  [
    'src/features/posts/FeedCard.tsx',
    "import '../../screens/feed/HomeScreen';",
    'features may not import screens',
  ],
  [
    'src/components/PostCard.tsx',
    "import '../features/posts/FeedCard';",
    'the view kit may not import features',
  ],
  ['src/platform/device/index.ts', "import 'expo-camera';", null],
  ['src/app/App.tsx', "import Constants from 'expo-constants';\nvoid Constants;", 'getSettings()'],
  ['src/constants/settings.ts', "import Constants from 'expo-constants';\nvoid Constants;", null],
];

test('imports are refused by layer and by library, with what to do instead', () => {
  const found = refusalsOf(CASES);
  // File and source stand beside the messages so that a failing comparison shows which case it
  // belongs to.
  const judged = CASES.map(([file, source], index) => [file, source, found[index]]);
  // A refused case must yield exactly one message containing the fragment; a second refusal of the
  // same import fails the test too.
  const expected = CASES.map(([file, source, refusal]) => [
    file,
    source,
    refusal === null ? [] : [expect.stringContaining(refusal)],
  ]);
  expect(judged).toEqual(expected);
});
