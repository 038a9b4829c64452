import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const HASH = '28fed47ed701bab7a8840972ccb79cac';

/** The precache list of the worker written for a build holding `files`: each address and its revision. */
function precacheOf(files: string[]): Map<string, string | null> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-worker-'));
  try {
    for (const file of files) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), `contents of ${file}`);
    }
    execFileSync(process.execPath, ['scripts/service-worker.mjs', dir], { cwd: ROOT, encoding: 'utf8' });
    const worker = readFileSync(path.join(dir, 'service-worker.js'), 'utf8');
    const entries = [...worker.matchAll(/url:"([^"]+)",revision:(null|"([^"]*)")/g)];
    return new Map(entries.map(([, url, , revision]) => [url, revision ?? null]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('files named by their content are taken from the browser cache; the page and unnamed files are fetched afresh', () => {
  const precache = precacheOf([
    'index.html',
    'favicon.ico',
    `_expo/static/js/web/index-${HASH}.js`,
    `_expo/static/js/web/appScreens-${HASH}.js`,
    `assets/src/constants/resources/logo.${HASH}.png`,
    `assets/src/constants/resources/logo.${HASH}@3x.png`,
  ]);
  // No revision: the worker asks the browser's cache first, where the page has just put the
  // chunks and pictures it loaded, instead of downloading each of them a second time.
  for (const named of [
    `_expo/static/js/web/index-${HASH}.js`,
    `_expo/static/js/web/appScreens-${HASH}.js`,
    `assets/src/constants/resources/logo.${HASH}.png`,
    `assets/src/constants/resources/logo.${HASH}@3x.png`,
  ]) {
    expect([named, precache.get(named)]).toEqual([named, null]);
  }
  for (const unnamed of ['index.html', 'favicon.ico']) {
    expect(precache.get(unnamed)).toMatch(/^[0-9a-f]{32}$/);
  }
});
