// Runs every test: the jest projects (logic, reference service, views on iOS, Android and
// the web), then the end-to-end journeys in headless Chromium. Prints one closing line with
// the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const reports = path.join(root, 'artifacts');
mkdirSync(reports, { recursive: true });

/**
 * The command's output goes straight to the terminal, so the totals come from the JSON report it
 * writes, not from parsing text.
 */
function run(label, command, args, reportFile) {
  console.log(`\n==> ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  let passed = 0;
  let failed = 0;
  if (reportFile && existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed = report.numPassedTests ?? 0;
    // A suite that could not run at all has no failed tests to count, so it counts as one failure:
    // 3 failed tests and 1 broken suite give 4.
    failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  }
  // Covers a command that fails without a counted failure, or is killed by a signal (status null),
  // so the closing line does not read "0 failed".
  if (result.status !== 0 && failed === 0) failed = 1;
  return { ok: result.status === 0, passed, failed };
}

const extra = process.argv.slice(2);
const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const unitReport = path.join(reports, 'jest-report.json');
const e2eReport = path.join(reports, 'e2e-report.json');

const results = [
  run(
    'unit, integration and view tests',
    process.execPath,
    [jestBin, '--json', `--outputFile=${unitReport}`, ...extra],
    unitReport,
  ),
];
// Arguments are meant for jest, so giving any skips the journeys. Without them the journeys run
// even after jest has failed.
if (extra.length === 0) {
  results.push(
    run(
      'end-to-end journeys',
      process.execPath,
      [path.join(root, 'scripts', 'e2e.mjs'), `--outputFile=${e2eReport}`],
      e2eReport,
    ),
  );
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// Decided by the exit statuses, not by the counts.
process.exit(results.every((r) => r.ok) ? 0 : 1);
