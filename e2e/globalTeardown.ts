import { rmSync } from 'node:fs';

/** Removes the run's build and bundler cache, unless E2E_KEEP_BUILD asks to keep them. */
export default async function globalTeardown(): Promise<void> {
  const runDir = process.env.E2E_RUN_DIR;
  if (!runDir) return;
  if (process.env.E2E_KEEP_BUILD) {
    console.log(`\nkept the web build: E2E_WEB_DIR=${runDir}/web E2E_API_PORT=${process.env.E2E_API_PORT}`);
    return;
  }
  rmSync(runDir, { recursive: true, force: true });
}
