import type { RunningUpdate } from '../platform/updates/types';
import { releaseName, runStartSteps } from './startSteps';

test.each([
  [{ appVersion: '2.0.1', label: '14' }, '2.0.1-codepush:14'],
  [{ appVersion: '2.1.0', label: 'v3' }, '2.1.0-codepush:v3'],
  [
    { appVersion: '2.0.1', label: '0b5e9a4c-1f7d-4a8e-9c3b-2f6d8e1a7b40' },
    '2.0.1-codepush:0b5e9a4c-1f7d-4a8e-9c3b-2f6d8e1a7b40',
  ],
])('release name of %j is %s', (update, name) => {
  expect(releaseName(update)).toBe(name);
});

// This machine runs no over-the-air update and reports no crashes, so the two clients are
// stand-ins that record what the start-up asks of them.
function services(
  runningUpdate: () => Promise<RunningUpdate | null>,
  options: { crashStartFails?: boolean } = {},
) {
  const calls: string[] = [];
  return {
    calls,
    sentryDsn: 'https://0123456789abcdef0123456789abcdef@crash.example.test/42',
    crashReporting: {
      start(dsn: string) {
        // Only the last two characters of the address are kept, so a start shows up as `start 42`
        // and proves that the address was passed on.
        calls.push(`start ${dsn.slice(-2)}`);
        return options.crashStartFails ? Promise.reject(new Error('no crash client')) : Promise.resolve();
      },
      setRelease(release: string) {
        calls.push(`release ${release}`);
      },
      capture() {},
    },
    updates: {
      runningUpdate() {
        calls.push('ask update');
        return runningUpdate();
      },
    },
    analytics: {
      init() {
        calls.push('analytics');
      },
    },
  };
}

test('starts crash reporting, asks for the update without waiting, then starts analytics', async () => {
  const s = services(async () => ({ appVersion: '2.0.1', label: '14' }));
  const done = runStartSteps(s);
  // Checked before any await: analytics has already started although the update's answer is still
  // pending, and the release is not named yet.
  expect(s.calls).toEqual(['start 42', 'ask update', 'analytics']);
  await done;
  expect(s.calls).toEqual(['start 42', 'ask update', 'analytics', 'release 2.0.1-codepush:14']);
});

test('without a running update no release is named', async () => {
  const s = services(async () => null);
  await runStartSteps(s);
  // The update was asked for but answered null, so `setRelease` is never reached and no `release`
  // entry follows.
  expect(s.calls).toEqual(['start 42', 'ask update', 'analytics']);
});

test('a failing step leaves the others running', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const s = services(() => Promise.reject(new Error('update client unavailable')), { crashStartFails: true });
  await runStartSteps(s);
  expect(s.calls).toEqual(['start 42', 'ask update', 'analytics']);
  // Both failures are rejected promises, so they are logged after the synchronous steps. The crash
  // message comes first because its catch sits directly on the rejected promise, while the
  // update's rejection passes through a `then` before it reaches its catch.
  expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
    'Crash reporting did not start: no crash client',
    'Update metadata unavailable: update client unavailable',
  ]);
  log.mockRestore();
});
