// Builds the two web exports the start-up benchmark compares: a blank Expo app of the same SDK
// (written here, its packages installed from the npm cache that `npm ci` filled) and this app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = path.resolve(__dirname, '..');

/** What a new project of this SDK starts with for the web, at the versions this app runs. */
const BLANK_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

// The blank template's own screen: one centred line of text and the status bar.
const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** The blank app's first text, which its first-paint figure waits for. */
export const BLANK_FIRST_TEXT = 'Open up App.tsx to start working on your app!';

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function installedVersions(): Record<string, string> {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const versions: Record<string, string> = {};
  for (const name of BLANK_PACKAGES) {
    const version = lock.packages[`node_modules/${name}`]?.version;
    if (!version) throw new Error(`${name} is not in package-lock.json`);
    versions[name] = version;
  }
  return versions;
}

/**
 * The blank project, installed once per set of versions and kept under node_modules/.cache
 * (an install is most of a cold run). `--prefer-offline` takes every package from the npm
 * cache and asks the registry only for what the cache misses.
 */
export function blankProject(): string {
  const versions = installedVersions();
  const key = createHash('sha256').update(JSON.stringify(versions)).digest('hex').slice(0, 12);
  const dir = path.join(root, 'node_modules', '.cache', 'vantro-startup-bench', `blank-${key}`);
  if (existsSync(path.join(dir, 'node_modules', 'expo', 'package.json'))) return dir;

  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies: versions },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(dir, 'index.ts'), BLANK_ENTRY);
  writeFileSync(path.join(dir, 'App.tsx'), BLANK_APP);
  const started = Date.now();
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], dir);
  console.log(
    `blank Expo app installed from the npm cache in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return dir;
}

/** Exports `projectDir` for the web into a fresh directory, with its own bundler cache. */
export function exportWeb(projectDir: string, label: string): string {
  const runDir = mkdtempSync(path.join(os.tmpdir(), `vantro-startup-${label}-`));
  const outputDir = path.join(runDir, 'web');
  const bundlerTmp = path.join(runDir, 'tmp');
  mkdirSync(bundlerTmp);
  const cli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  const started = Date.now();
  run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], projectDir, {
    CI: '1',
    TMPDIR: bundlerTmp,
  });
  console.log(`${label} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outputDir;
}

export interface InitialScripts {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/**
 * The scripts index.html loads before anything is drawn, raw and gzipped at level 9: its script
 * tags, or the start-up scripts its start view's script adds (preloaded by the head).
 */
export function initialScripts(webDir: string): InitialScripts {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g),
  ].map((match) => match[1]);
  if (files.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(webDir, file.replace(/^\//, '')));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
