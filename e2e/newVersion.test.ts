// A new build served while the app is open: the first visit installs the worker, the next start
// says quietly that a new version is ready, a comment being typed is not disturbed, and the start
// after every tab has closed runs the new build. The journey's service serves a copy of the
// run's build; a second build is made from it by changing its page (a marker) and writing the
// worker again from the changed file list, as an export does.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { droppedIn, feedCards, logInAsDemo, messageBar, settlesTo, visible } from './app';
import { journeyHarness } from './harness';

const root = path.resolve(__dirname, '..');
const originalWebDir = process.env.E2E_WEB_DIR;
const copyDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-e2e-new-version-'));
const webDir = path.join(copyDir, 'web');
if (originalWebDir) {
  cpSync(originalWebDir, webDir, { recursive: true });
  // The harness serves what E2E_WEB_DIR names when its service starts: this copy.
  process.env.E2E_WEB_DIR = webDir;
}

const harness = journeyHarness('newVersion');

afterAll(() => {
  process.env.E2E_WEB_DIR = originalWebDir;
  rmSync(copyDir, { recursive: true, force: true });
});

const NEW_VERSION = 'A new version is ready';

/** Publishes a new build: the page marked `build`, and the worker written for it. */
function publishBuild(build: string): void {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="vantro-build"[^>]*>/, '');
  writeFileSync(page, html.replace('<head>', `<head><meta name="vantro-build" content="${build}">`));
  const written = spawnSync(process.execPath, [path.join(root, 'scripts', 'service-worker.mjs'), webDir], {
    encoding: 'utf8',
  });
  if (written.status !== 0) throw new Error(`writing the worker failed:\n${written.stderr}`);
  // The copies compressed for the first build would stand in for the changed files.
  for (const file of ['index.html', 'service-worker.js'])
    for (const suffix of ['.br', '.gz']) rmSync(path.join(webDir, file + suffix), { force: true });
}

/** The build the page came from: its marker, or "first" for the build as exported. */
function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="vantro-build"]')?.getAttribute('content') ?? 'first',
  );
}

test('a new build is announced quietly at the next start, disturbs no comment being typed, and runs once every tab has closed', async () => {
  if (!originalWebDir) throw new Error('run the journeys through scripts/e2e.mjs');
  const { page, snap } = await harness.open('announced-then-running');
  const context = page.context();
  await logInAsDemo(page);
  await visible(feedCards(page).first());
  // The first visit installs the worker (after the first screen); the next start is its own.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await visible(feedCards(page).first());
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await buildOf(page)).toBe('first');

  // A comment is being typed when the second build arrives and the browser looks for an update.
  await feedCards(page).first().getByTestId('post-add-comment').click();
  const input = page.getByTestId('comment-input');
  await visible(input);
  await input.fill('Half a thought about that gravel');
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  publishBuild('second');
  await page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );
  await droppedIn(messageBar(page, NEW_VERSION, 'success'));
  await snap('new-version-while-typing');
  // Nothing was reloaded under the member: the same page, the same words, the input still theirs.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
  expect(await input.inputValue()).toBe('Half a thought about that gravel');
  expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
  expect(await buildOf(page)).toBe('first');

  // The next start in this tab still runs the first build (its tab never closed), and says so.
  const home = new URL('/', page.url()).toString();
  await page.goto(home);
  await visible(feedCards(page).first());
  expect(await buildOf(page)).toBe('first');
  await droppedIn(messageBar(page, NEW_VERSION, 'success'));
  await snap('new-version-at-start');

  // Once every tab of the first build has closed, the next start runs the second.
  await page.close();
  const next = await context.newPage();
  await next.goto(home);
  await visible(feedCards(next).first());
  expect(await buildOf(next)).toBe('second');
  await settlesTo(
    () =>
      next.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => ({
          waiting: registration?.waiting !== null && registration?.waiting !== undefined,
          controlled: navigator.serviceWorker.controller !== null,
        })),
      ),
    (state) => state.controlled && !state.waiting,
    15000,
    'the second build in control',
  );
  expect(await messageBar(next, NEW_VERSION, 'success').count()).toBe(0);
  await next.screenshot({
    path: path.join(root, 'artifacts', 'e2e', 'newVersion', 'announced-then-running', '03-second-build.png'),
  });
});
