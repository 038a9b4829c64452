import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Exports the web build into `outputDir` for an API on 127.0.0.1:`port`, with a bundler cache of
 * its own in `bundlerTmp` (the bundler's cache does not know that the API address changed, and
 * builds side by side must not share output). Throws with the bundler's output when it fails.
 */
export function exportWebBuild(options: {
  outputDir: string;
  bundlerTmp: string;
  port: number;
  env?: Record<string, string>;
}): void {
  mkdirSync(options.bundlerTmp, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      options.outputDir,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        ...options.env,
        API_URL: `http://127.0.0.1:${options.port}/`,
        CI: '1',
        TMPDIR: options.bundlerTmp,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
}
