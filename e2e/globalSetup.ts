import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findFreePort } from './ports';
import { exportWebBuild } from './webExport';

const root = path.resolve(__dirname, '..');

/**
 * Exports the web build once per run with its API address pointing at the port that every
 * journey's reference service will listen on. E2E_WEB_DIR and E2E_API_PORT together reuse a
 * build made earlier for that port.
 */
export default async function globalSetup(): Promise<void> {
  const reusedDir = process.env.E2E_WEB_DIR;
  const reusedPort = process.env.E2E_API_PORT;
  if (reusedDir && reusedPort) {
    if (!existsSync(path.join(reusedDir, 'index.html'))) throw new Error(`no web build in ${reusedDir}`);
    console.log(`\nreusing the web build in ${reusedDir} for port ${reusedPort}`);
    return;
  }

  const port = await findFreePort();
  // Each run builds into its own directory with its own bundler cache: the bundler's cache
  // does not know that the API address changed, and runs side by side must not share output.
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-e2e-'));
  const outputDir = path.join(runDir, 'web');
  const bundlerTmp = path.join(runDir, 'tmp');
  const started = Date.now();
  exportWebBuild({ outputDir, bundlerTmp, port });
  // The journeys load the build compressed, as a deployment serves it.
  const compressed = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'precompress-web.mjs'), outputDir],
    { cwd: root, encoding: 'utf8' },
  );
  if (compressed.status !== 0) {
    throw new Error(`compressing the web build failed:\n${compressed.stdout}\n${compressed.stderr}`);
  }
  console.log(`\nweb build for port ${port} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.env.E2E_RUN_DIR = runDir;
  process.env.E2E_WEB_DIR = outputDir;
  process.env.E2E_API_PORT = String(port);
}
