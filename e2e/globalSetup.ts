import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findFreePort } from './ports';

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
  const outputDir = path.join(root, 'dist', 'e2e-web');
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      env: { ...process.env, API_URL: `http://127.0.0.1:${port}/`, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`\nweb build for port ${port} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.env.E2E_WEB_DIR = outputDir;
  process.env.E2E_API_PORT = String(port);
}
