// Runs every benchmark in bench/ (files ending in .bench.ts), one Node process each, with
// TypeScript loaded through tsx. Each benchmark prints its own ratios against a baseline
// measured in the same run. Extra arguments narrow the run to benchmarks whose file name
// contains one of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const benchDir = path.join(root, 'bench');
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error('No benchmark matched.');
  process.exit(1);
}

let failed = 0;
for (const file of files) {
  console.log(`\n==> ${file}`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--require', './bench/register.cjs', '--import', 'tsx', path.join('bench', file)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TSX_TSCONFIG_PATH: path.join(benchDir, 'tsconfig.json') },
    },
  );
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
