// The rules ESLint keeps beside the dependency check, run by ESLint itself over real files of
// src/: react-native's own device facilities (Alert, Linking, Share, PermissionsAndroid) come
// from their adapters, and screens write no colour or font size of their own. The walls between
// folders and the device libraries are dependency-cruiser's (dependencyRules.test.ts).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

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
    found.push(result.messages.filter((m) => (m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')).map((m) => m.message));
  }
  console.log(JSON.stringify(found));
`;

function refusalsOf(cases: (readonly [string, string, string | null])[]): string[][] {
  const input = JSON.stringify(cases.map(([file, source]) => [file, source]));
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', LINT_ALL, input], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

const CASES: (readonly [string, string, string | null])[] = [
  // file, import, refused with
  [
    'src/screens/login/LogInScreen.tsx',
    "import { Alert } from 'react-native';\nvoid Alert;",
    'adapter in src/platform',
  ],
  [
    'src/state/auth/pushSetup.ts',
    "import { PermissionsAndroid } from 'react-native';\nvoid PermissionsAndroid;",
    'adapter in src/platform',
  ],
  ['src/screens/login/LogInScreen.tsx', "import { View } from 'react-native';\nvoid View;", null],
  ['src/platform/alert/index.ts', "import { Alert } from 'react-native';\nvoid Alert;", null],
  ['src/screens/login/LogInScreen.test.tsx', "import { Alert } from 'react-native';\nvoid Alert;", null],
  ['src/screens/login/StartView.tsx', "export const s = ['#fff'];", 'colour literal'],
  ['src/screens/login/StartView.tsx', "export const s = ['rgba(0, 0, 0, 0.4)'];", 'colour literal'],
  ['src/screens/login/StartView.tsx', "export const s = { color: 'white' };", 'colour literal'],
  ['src/screens/login/StartView.tsx', 'export const s = { fontSize: 15 };', 'preset of the Text primitive'],
  [
    'src/screens/login/StartView.tsx',
    "export const s = { borderColor: 'transparent', fontSize: undefined };",
    null,
  ],
  ['src/components/theme.ts', "export const s = { color: '#ffffff', fontSize: 15 };", null],
  ['src/screens/login/StartView.test.tsx', "export const s = { color: '#ffffff' };", null],
];

test("react-native's device facilities and a screen's own colours and sizes are refused", () => {
  const found = refusalsOf(CASES);
  const judged = CASES.map(([file, source], index) => [file, source, found[index]]);
  const expected = CASES.map(([file, source, refusal]) => [
    file,
    source,
    refusal === null ? [] : [expect.stringContaining(refusal)],
  ]);
  expect(judged).toEqual(expected);
});
