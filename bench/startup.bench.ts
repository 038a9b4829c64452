// The web app's start-up against a blank Expo app of the same SDK, built and loaded in the
// same run (390×844, CPU slowed 4× through the DevTools protocol, a fresh profile each load,
// the builds loaded in turns so that a busy machine slows each alike):
// - the gzip size of the JavaScript that index.html loads before anything is drawn;
// - the first control painted, both the one the page draws itself (its start view) and the
//   app's own, against the blank app's first text, and the app's own against the same build
//   served without the page's start view (the page as it was before it drew one);
// - the log-in form reached after a press of "Log in" the moment it is painted, against the
//   same build without the page's start view;
// - the layout shift of the loads at "/", "/login" and "/explore";
// - a repeat visit (the same profile again: the HTTP cache warm, and the app's service worker
//   installed, as the export writes it): the first control, the page's and the app's own,
//   against the blank app's first text on its own repeat visit;
// - against the reference service: log-in submit → the members' tab bar against a bare API
//   log-in from the same browser, and a signed-in reload's first feed card against a visitor's
//   reload's first control of the app's own log-in screen; and the frames of the page's start
//   view a member sees on that reload.
// Baseline: the blank app of `create-expo-app`, the floor every Expo web app pays.
//
// STARTUP_LOADS sets the loads of each build (default 7), STARTUP_SESSIONS the log-ins and
// reloads (default 5). Goals: initial JS ≤ 2.5× the blank app; the page's first control
// ≤ 0.6× the blank app's first text; the app's own first control and the log-in form after a
// press ≤ 1.0× the build without the page's view; the repeat visit's first control ≤ 1.0× the
// blank app's repeat visit; layout shift 0; no frame of the start view
// for a member; submit → tab bar ≤ 1.2× a bare API log-in; signed-in reload's first feed card
// ≤ 1.0× the visitor's first control.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/ports';
import { exportWebBuild } from '../e2e/webExport';
import { finishWebPage } from '../scripts/web-page.mjs';
import { startServer } from '../server/src/app';
import { BLANK_FIRST_TEXT, blankProject, exportWeb, initialScripts } from './startupBuild';
import { pageWatcher, press, readNotes, untilPainted, type MarkName, type PageNotes } from './startupFrames';
import { CPU_SLOWDOWN, serveStatic } from './startupLoad';

const LOADS = Number(process.env.STARTUP_LOADS ?? 7);
const SESSIONS = Number(process.env.STARTUP_SESSIONS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { js: 2.5, pageFirst: 0.6, own: 1.0, form: 1.0, repeat: 1.0, submit: 1.2, reload: 1.0 };
const PASSWORD = 'bench-pass-1';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (ratio: number, goal: number) => `≤ ${goal}× (${ratio <= goal ? 'met' : 'NOT met'})`;

function printTable(rows: Record<string, string>[]): void {
  const columns = Object.keys(rows[0]);
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, n) => cell.padEnd(widths[n])).join('  ');
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((column) => row[column])));
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh profile (empty cache) with the watcher in, the CPU slowed, opened at `url`. */
async function open(browser: Browser, url: string, blankText: string | null = null): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(pageWatcher(blankText));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

/** One cold load until `name` is painted; its notes then. */
async function coldLoad(browser: Browser, url: string, name: MarkName, blankText: string | null = null) {
  const { context, cdp } = await open(browser, url, blankText);
  try {
    return await untilPainted(cdp, name);
  } finally {
    await context.close();
  }
}

/** One cold load that presses `control` the moment it is painted; the notes once the log-in form is. */
async function pressedLoad(browser: Browser, url: string, control: MarkName): Promise<PageNotes> {
  const { context, cdp } = await open(browser, url);
  try {
    await press(cdp, await untilPainted(cdp, control), control);
    return await untilPainted(cdp, 'logInForm');
  } finally {
    await context.close();
  }
}

const painted = (notes: PageNotes, name: MarkName): number => {
  const at = notes.painted[name];
  if (at === undefined) throw new Error(`${name} was not painted`);
  return at;
};

async function until(cdp: CDPSession, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + 60000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the page's service worker has installed (its files precached) and is active. */
async function untilWorkerActive(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + 60000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`,
    });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error('the service worker was not active within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface RepeatVisits {
  blank: number[];
  page: number[];
  own: number[];
}

/**
 * Repeat visits: one profile per build, visited once and then `LOADS` times more, the builds in
 * turns. The app's visits must be answered by its service worker, or the figure is not one.
 */
async function repeatVisits(browser: Browser, blankUrl: string, appUrl: string): Promise<RepeatVisits> {
  const visits: RepeatVisits = { blank: [], page: [], own: [] };
  const blank = await open(browser, blankUrl, BLANK_FIRST_TEXT);
  const app = await open(browser, appUrl);
  try {
    await untilPainted(blank.cdp, 'text');
    await untilPainted(app.cdp, 'ownControl');
    await untilWorkerActive(app.cdp);
    for (let visit = 0; visit < LOADS; visit += 1) {
      await blank.page.goto(blankUrl, { waitUntil: 'commit' });
      visits.blank.push(painted(await untilPainted(blank.cdp, 'text'), 'text'));
      await app.page.goto(appUrl, { waitUntil: 'commit' });
      const notes = await untilPainted(app.cdp, 'ownControl');
      const { result } = await app.cdp.send('Runtime.evaluate', {
        expression: 'navigator.serviceWorker.controller !== null',
        returnByValue: true,
      });
      if (result.value !== true)
        throw new Error("the app's repeat visit was not answered by its service worker");
      visits.page.push(notes.painted.pageText ?? painted(notes, 'pageControl'));
      visits.own.push(painted(notes, 'ownControl'));
    }
  } finally {
    await blank.context.close();
    await app.context.close();
  }
  return visits;
}

const SCREENS_CHUNK_FETCHED = `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/') && entry.responseEnd > 0).length > 1`;

async function signUp(url: string, username: string): Promise<void> {
  const answer = await fetch(`${url}auth/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, email: `${username}@example.com`, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-up of ${username} answered ${answer.status}`);
}

interface SessionFigures {
  submitToTabBar: number;
  apiLogIn: number;
  visitorOwnControl: number;
  memberFeedCard: number;
  memberPageViewFrames: number;
}

/** One round against the service: a visitor's reload, a log-in through the form, a bare API log-in, a member's reload. */
async function oneSession(browser: Browser, url: string, username: string): Promise<SessionFigures> {
  // A visitor's reload: the app's own first control of its log-in screen, the cache warm.
  const visitor = await open(browser, url);
  let visitorOwnControl: number;
  try {
    await untilPainted(visitor.cdp, 'ownControl');
    await visitor.page.reload({ waitUntil: 'commit' });
    visitorOwnControl = painted(await untilPainted(visitor.cdp, 'ownControl'), 'ownControl');
  } finally {
    await visitor.context.close();
  }

  // A log-in through the form, the form idle for as long as its screens' chunk takes to come.
  const member = await open(browser, url);
  let submitToTabBar: number;
  let memberFeedCard: number;
  let memberPageViewFrames: number;
  try {
    await press(member.cdp, await untilPainted(member.cdp, 'ownLogIn'), 'ownLogIn');
    await untilPainted(member.cdp, 'logInForm');
    await member.page.getByTestId('login-email').fill(username);
    await member.page.getByTestId('login-password').fill(PASSWORD);
    await until(member.cdp, SCREENS_CHUNK_FETCHED, "the screens' chunk");
    await press(member.cdp, await untilPainted(member.cdp, 'submit'), 'submit');
    const afterLogIn = await untilPainted(member.cdp, 'tabBar');
    if (afterLogIn.pressedAt === null) throw new Error('the press of "Log in" was not seen');
    submitToTabBar = painted(afterLogIn, 'tabBar') - afterLogIn.pressedAt;
    await untilPainted(member.cdp, 'feedCard');
    // A signed-in reload: the feed's first card, the cache warm. The member is sealed into the
    // device store a moment after the log-in; a reload before that starts logged out.
    await until(member.cdp, `localStorage.getItem('vantro.secure.user') !== null`, 'the member stored');
    await member.page.reload({ waitUntil: 'commit' });
    const reloaded = await untilPainted(member.cdp, 'feedCard');
    memberFeedCard = painted(reloaded, 'feedCard');
    memberPageViewFrames = (await readNotes(member.cdp))?.pageViewFrames ?? 0;
  } finally {
    await member.context.close();
  }

  // A bare API log-in from the same browser and origin, on a page whose script is held back.
  const context = await browser.newContext({ viewport: VIEWPORT });
  let apiLogIn: number;
  try {
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const { result } = await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `(async () => {
        const started = performance.now();
        const answer = await fetch('/auth/login/', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ email: ${JSON.stringify(username)}, password: ${JSON.stringify(PASSWORD)} }),
        });
        await answer.json();
        return answer.ok ? performance.now() - started : -answer.status;
      })()`,
    });
    apiLogIn = result.value as number;
    if (apiLogIn < 0) throw new Error(`the bare log-in answered ${-apiLogIn}`);
  } finally {
    await context.close();
  }
  return { submitToTabBar, apiLogIn, visitorOwnControl, memberFeedCard, memberPageViewFrames };
}

async function main(): Promise<void> {
  for (const [name, value] of [
    ['STARTUP_LOADS', LOADS],
    ['STARTUP_SESSIONS', SESSIONS],
  ] as const) {
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number`);
  }

  const port = await findFreePort();
  const blankDir = exportWeb(blankProject(), 'blank');
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-startup-app-'));
  const appDir = path.join(runDir, 'web');
  const started = Date.now();
  exportWebBuild({ outputDir: appDir, bundlerTmp: path.join(runDir, 'tmp'), port });
  console.log(`app exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The same build, its page as the service sends it, with and without the page's start view.
  const plainDir = path.join(runDir, 'plain');
  cpSync(appDir, plainDir, { recursive: true });
  await finishWebPage(appDir);
  await finishWebPage(plainDir, { startView: false });
  // The app's worker, as the export writes it once the page is final (the plain build's visits
  // are all first visits and need none).
  // (A process of its own: the script is a module with a command line, which this loader cannot require.)
  const worker = spawnSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'service-worker.mjs'), appDir],
    {
      encoding: 'utf8',
    },
  );
  if (worker.status !== 0) throw new Error(`writing the service worker failed: ${worker.stderr}`);
  const blankJs = initialScripts(blankDir);
  const appJs = initialScripts(appDir);

  const sites = {
    blank: await serveStatic(blankDir),
    app: await serveStatic(appDir),
    plain: await serveStatic(plainDir),
  };
  const service = await startServer({
    port,
    host: '127.0.0.1',
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'vantro-startup-data-')),
    webDir: appDir,
    seed: true,
    logLevel: 'silent',
  });
  const serviceUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
  const browser = await launchChromium();
  const cold = { blank: [] as number[], page: [] as number[], own: [] as number[], plain: [] as number[] };
  const form = { app: [] as number[], plain: [] as number[] };
  const shifts: Record<string, number[]> = { '/': [], '/login': [], '/explore': [] };
  const sessions: SessionFigures[] = [];
  let repeat: RepeatVisits = { blank: [], page: [], own: [] };
  try {
    // One unrecorded load of each first: the browser's own first start is nobody's cost.
    await coldLoad(browser, sites.blank.url, 'text', BLANK_FIRST_TEXT);
    await coldLoad(browser, sites.app.url, 'ownControl');
    await coldLoad(browser, sites.plain.url, 'ownControl');
    for (let load = 0; load < LOADS; load += 1) {
      cold.blank.push(painted(await coldLoad(browser, sites.blank.url, 'text', BLANK_FIRST_TEXT), 'text'));
      const app = await coldLoad(browser, sites.app.url, 'ownControl');
      // The browser's own report of the view's first paint where it gave one (Element Timing):
      // the watcher's note comes a task later, which the app's script may hold up.
      cold.page.push(app.painted.pageText ?? painted(app, 'pageControl'));
      cold.own.push(painted(app, 'ownControl'));
      shifts['/'].push(app.layoutShift);
      cold.plain.push(painted(await coldLoad(browser, sites.plain.url, 'ownControl'), 'ownControl'));
      form.app.push(painted(await pressedLoad(browser, sites.app.url, 'pageLogIn'), 'logInForm'));
      form.plain.push(painted(await pressedLoad(browser, sites.plain.url, 'ownLogIn'), 'logInForm'));
    }
    repeat = await repeatVisits(browser, sites.blank.url, sites.app.url);
    for (const address of ['/login', '/explore'] as const) {
      for (let load = 0; load < Math.min(LOADS, 3); load += 1) {
        const notes = await coldLoad(browser, `${sites.app.url}${address.slice(1)}`, 'ownControl');
        shifts[address].push(notes.layoutShift);
      }
    }
    for (let session = 0; session < SESSIONS; session += 1) {
      const username = `benchrider${session}${Date.now() % 100000}`;
      await signUp(serviceUrl, username);
      sessions.push(await oneSession(browser, serviceUrl, username));
    }
  } finally {
    await browser.close();
    await service.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }

  const blankFirst = median(cold.blank);
  const pageFirst = median(cold.page);
  const ownFirst = median(cold.own);
  const plainFirst = median(cold.plain);
  const formApp = median(form.app);
  const formPlain = median(form.plain);
  const submit = median(sessions.map((s) => s.submitToTabBar));
  const api = median(sessions.map((s) => s.apiLogIn));
  const visitorControl = median(sessions.map((s) => s.visitorOwnControl));
  const feedCard = median(sessions.map((s) => s.memberFeedCard));
  const blankRepeat = median(repeat.blank);
  const pageRepeat = median(repeat.page);
  const ownRepeat = median(repeat.own);
  const worstShift = Math.max(...Object.values(shifts).flat());
  const memberFrames = Math.max(...sessions.map((s) => s.memberPageViewFrames));

  console.log(
    `\nweb start-up, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${LOADS} cold loads of each build, ${SESSIONS} sessions (medians)\n`,
  );
  printTable([
    {
      measure: 'initial JS, gzip',
      compared: kib(appJs.gzipBytes),
      against: `${kib(blankJs.gzipBytes)} blank`,
      ratio: times(appJs.gzipBytes / blankJs.gzipBytes),
      goal: verdict(appJs.gzipBytes / blankJs.gzipBytes, GOALS.js),
    },
    {
      measure: 'first control drawn by the page (its start view)',
      compared: ms(pageFirst),
      against: `${ms(blankFirst)} blank's first text`,
      ratio: times(pageFirst / blankFirst),
      goal: verdict(pageFirst / blankFirst, GOALS.pageFirst),
    },
    {
      measure: "the app's own first control",
      compared: ms(ownFirst),
      against: `${ms(blankFirst)} blank's first text`,
      ratio: times(ownFirst / blankFirst),
      goal: '',
    },
    {
      measure: "the app's own first control, against the page without its view",
      compared: ms(ownFirst),
      against: `${ms(plainFirst)} without`,
      ratio: times(ownFirst / plainFirst),
      goal: verdict(ownFirst / plainFirst, GOALS.own),
    },
    {
      measure: '"Log in" pressed when painted → log-in form',
      compared: ms(formApp),
      against: `${ms(formPlain)} without`,
      ratio: times(formApp / formPlain),
      goal: verdict(formApp / formPlain, GOALS.form),
    },
    {
      measure: 'repeat visit (worker warm): first control drawn by the page',
      compared: ms(pageRepeat),
      against: `${ms(blankRepeat)} blank's repeat visit`,
      ratio: times(pageRepeat / blankRepeat),
      goal: verdict(pageRepeat / blankRepeat, GOALS.repeat),
    },
    {
      measure: "repeat visit (worker warm): the app's own first control",
      compared: ms(ownRepeat),
      against: `${ms(blankRepeat)} blank's repeat visit`,
      ratio: times(ownRepeat / blankRepeat),
      goal: verdict(ownRepeat / blankRepeat, GOALS.repeat),
    },
    {
      measure: "log-in submit → members' tab bar",
      compared: ms(submit),
      against: `${ms(api)} bare API log-in`,
      ratio: times(submit / api),
      goal: verdict(submit / api, GOALS.submit),
    },
    {
      measure: "signed-in reload's first feed card",
      compared: ms(feedCard),
      against: `${ms(visitorControl)} visitor's reload, first control`,
      ratio: times(feedCard / visitorControl),
      goal: verdict(feedCard / visitorControl, GOALS.reload),
    },
  ]);
  console.log(
    `\nlayout shift, worst load: ${worstShift.toFixed(4)} (${Object.entries(shifts)
      .map(([address, values]) => `${address} ${Math.max(...values).toFixed(4)}`)
      .join(', ')}; goal 0: ${worstShift === 0 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `frames of the page's start view on a member's reload, most of any: ${memberFrames} (goal 0: ${memberFrames === 0 ? 'met' : 'NOT met'})`,
  );
  console.log(`\nblank first text:      ${cold.blank.map(ms).join(', ')}`);
  console.log(`page's first control:  ${cold.page.map(ms).join(', ')}`);
  console.log(`app's own, with view:  ${cold.own.map(ms).join(', ')}`);
  console.log(`app's own, without:    ${cold.plain.map(ms).join(', ')}`);
  console.log(
    `form after press:      ${form.app.map(ms).join(', ')} (without: ${form.plain.map(ms).join(', ')})`,
  );
  console.log(`repeat, blank text:    ${repeat.blank.map(ms).join(', ')}`);
  console.log(`repeat, page's:        ${repeat.page.map(ms).join(', ')}`);
  console.log(`repeat, app's own:     ${repeat.own.map(ms).join(', ')}`);
  console.log(
    `submit → tab bar:      ${sessions.map((s) => ms(s.submitToTabBar)).join(', ')} (API: ${sessions.map((s) => ms(s.apiLogIn)).join(', ')})`,
  );
  console.log(
    `reload, feed card:     ${sessions.map((s) => ms(s.memberFeedCard)).join(', ')} (visitor's control: ${sessions.map((s) => ms(s.visitorOwnControl)).join(', ')})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
