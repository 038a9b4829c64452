// Runs the end-to-end journeys: exports the web build for a fixed port, then walks every
// journey in headless Chromium against a fresh reference service (see e2e/). Arguments are
// handed to jest; an --outputFile also turns on jest's JSON report. Needs Chromium on PATH or
// in CHROMIUM_PATH; installs nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const extra = process.argv.slice(2);
const wantsReport = extra.some((arg) => arg.startsWith('--outputFile'));

const started = Date.now();
const result = spawnSync(
  process.execPath,
  [
    jestBin,
    '--config',
    path.join(root, 'e2e', 'jest.config.js'),
    ...(wantsReport ? ['--json'] : []),
    ...extra,
  ],
  { cwd: root, stdio: 'inherit', env: process.env },
);
console.log(`end-to-end journeys finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(result.status ?? 1);
