/*
 * Runs the generator in check mode; a missing or outdated image makes it exit 1, and execFileSync
 * then throws.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

test('the committed frame images are exactly what the generator makes', () => {
  const out = execFileSync(process.execPath, ['scripts/generate-capture-frame-images.mjs', '--check'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  expect(out).toMatch(/All 10 frame images are up to date/);
});
