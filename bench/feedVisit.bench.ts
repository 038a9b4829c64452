// What a member's first visit to the feed costs on the wire, against a blank Expo app of the
// same SDK: both served by the reference service (brotli copies made at build time, as
// `npm start` serves them) to a fresh Chromium profile at 390×844. The blank app's cost is its
// page and its script; the app's runs from the page through the log-in form to the feed's
// first card, until the network has been quiet for a while (the feed's photos are in).
//
// Bytes are counted where they cross the wire: each service sits behind a proxy that counts
// what it sends to the browser, headers included. So what the page's service worker fetches
// for itself (its precache, which the page's own network log never shows, and which may even
// answer the page's requests from what it fetched) counts like everything else. The page's own
// log still splits its requests by kind and names the largest.
//
// Why the blank app: it is what `create-expo-app` gives for this SDK, the floor any Expo web
// app pays; the ratio shows what the app adds on top of the framework. FEED_VISITS sets the
// visits of each (default 3: bytes vary only with what a visit happens to fetch). Goal: at
// most 4× the blank app's bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/ports';
import { exportWebBuild } from '../e2e/webExport';
import { startServer, type RunningServer } from '../server/src/app';
import { blankProject, exportWeb } from './startupBuild';
import { precompress } from './support/webRun';

const VISITS = Number(process.env.FEED_VISITS ?? 3);
const GOAL = 4;
const VIEWPORT = { width: 390, height: 844 };
/** The network counts as done once nothing was asked for or received this long. */
const QUIET_MS = 1500;
const FILES_SHOWN = Number(process.env.FEED_VISIT_FILES ?? 14);

type Kind = 'page' | 'script' | 'app image' | 'photo' | 'api' | 'other';
type Bytes = Record<Kind, number> & { files?: Map<string, number> };
const KINDS: Kind[] = ['page', 'script', 'app image', 'photo', 'api', 'other'];

function kindOf(url: string, type: string): Kind {
  const { pathname } = new URL(url);
  if (type === 'Document') return 'page';
  if (type === 'Script') return 'script';
  if (pathname.startsWith('/media/')) return 'photo';
  if (pathname.startsWith('/assets/')) return 'app image';
  if (type === 'XHR' || type === 'Fetch') return 'api';
  return 'other';
}

/** What one visit cost: on the wire in all, and the page's own requests by kind. */
interface Visit {
  /** Everything the service sent while the visit ran, until its first card (or text). */
  wireToFirstCard: number;
  /** Everything the service sent, until the network had been quiet for QUIET_MS. */
  wire: number;
  page: Bytes;
}

/**
 * A TCP proxy in front of a service that counts the bytes the service sends through it, so
 * every answer counts, whoever asked for it (the page or its service worker).
 */
class CountingProxy {
  sent = 0;
  lastActivity = Date.now();
  private server: net.Server | null = null;

  async listen(port: number, upstreamPort: number): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect(upstreamPort, '127.0.0.1');
      client.pipe(upstream);
      upstream.on('data', (chunk: Buffer) => {
        this.sent += chunk.length;
        this.lastActivity = Date.now();
      });
      upstream.pipe(client);
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** Counts every response's bytes as received (compressed, headers included) until `done` and a quiet spell. */
async function countBytes(cdp: CDPSession, proxy: CountingProxy, visit: () => Promise<void>): Promise<Visit> {
  const requests = new Map<string, { url: string; type: string }>();
  const files = new Map<string, number>();
  const bytes = { ...(Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>), files };
  let lastEvent = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    lastEvent = Date.now();
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other' });
  });
  cdp.on('Network.loadingFinished', (event) => {
    lastEvent = Date.now();
    const request = requests.get(event.requestId);
    if (!request) return;
    bytes[kindOf(request.url, request.type)] += event.encodedDataLength;
    const file = new URL(request.url).pathname.replace(/-([0-9a-f]{6})[0-9a-f]{26}(?=\.js$)/, '-$1');
    files.set(file, (files.get(file) ?? 0) + event.encodedDataLength);
  });
  await cdp.send('Network.enable');
  const before = proxy.sent;
  await visit();
  const wireToFirstCard = proxy.sent - before;
  const quietSince = () => Math.max(lastEvent, proxy.lastActivity);
  while (Date.now() - quietSince() < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 100));
  return { wireToFirstCard, wire: proxy.sent - before, page: bytes };
}

async function visitOnce(
  browser: Browser,
  url: string,
  proxy: CountingProxy,
  throughLogIn: boolean,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await countBytes(cdp, proxy, async () => {
      await page.goto(url);
      if (!throughLogIn) {
        await page.getByText('Open up App.tsx', { exact: false }).waitFor();
        return;
      }
      await page.getByTestId('start-log-in').click();
      await page.getByTestId('login-email').fill('demo');
      await page.getByTestId('login-password').fill('vantro123');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-feed').locator('[data-testid^="post-card-"]').first().waitFor();
    });
  } finally {
    await context.close();
  }
}

const total = (bytes: Bytes) => KINDS.reduce((sum, kind) => sum + bytes[kind], 0);
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;

function spread(values: number[]): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? kib(low) : `${kib(low)}–${kib(high)}`;
}

async function main(): Promise<void> {
  if (!Number.isInteger(VISITS) || VISITS < 1) throw new Error('FEED_VISITS must be a positive whole number');
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-feed-visit-'));
  const servers: RunningServer[] = [];
  const proxies: CountingProxy[] = [];
  let browser: Browser | undefined;
  try {
    const blankDir = exportWeb(blankProject(), 'blank');
    const port = await findFreePort();
    const appDir = path.join(runDir, 'web');
    exportWebBuild({ outputDir: appDir, bundlerTmp: path.join(runDir, 'tmp'), port });
    precompress(appDir);
    precompress(blankDir);

    // The build's address is the proxy's; the service itself listens on a port of its own.
    const serve = async (webDir: string, at: number, seed: boolean) => {
      const inner = await findFreePort();
      const server = await startServer({
        port: inner,
        host: '127.0.0.1',
        dataDir: path.join(runDir, `data-${at}`),
        webDir,
        seed,
        logLevel: 'warn',
      });
      servers.push(server);
      const proxy = new CountingProxy();
      await proxy.listen(at, inner);
      proxies.push(proxy);
      return { url: `http://127.0.0.1:${at}/`, proxy };
    };
    const appService = await serve(appDir, port, true);
    const blankService = await serve(blankDir, await findFreePort(), false);

    browser = await launchChromium();
    const blank: Visit[] = [];
    const app: Visit[] = [];
    for (let visit = 0; visit < VISITS; visit += 1) {
      blank.push(await visitOnce(browser, blankService.url, blankService.proxy, false));
      app.push(await visitOnce(browser, appService.url, appService.proxy, true));
    }

    const ratios = app.map((visit, n) => visit.wire / blank[n].wire);
    const worst = Math.max(...ratios);
    console.log(`\nfirst visit on the wire, 390×844, brotli as served, ${VISITS} visits each\n`);
    console.log(`blank Expo app, page and script:       ${spread(blank.map((visit) => visit.wire))}`);
    console.log(`the app, page to the feed's photos:    ${spread(app.map((visit) => visit.wire))}`);
    console.log(
      `  of it before the first card:         ${spread(app.map((visit) => visit.wireToFirstCard))}`,
    );
    console.log(`  the page's own requests:             ${spread(app.map((visit) => total(visit.page)))}`);
    for (const kind of KINDS)
      console.log(`    ${kind.padEnd(34)}${spread(app.map((visit) => visit.page[kind]))}`);
    console.log(
      `  the rest (the service worker's own): ${spread(app.map((visit) => visit.wire - total(visit.page)))}`,
    );
    // Where the bytes went, for whoever looks for the next cut: the last visit's largest answers.
    const files = [...(app[app.length - 1].page.files ?? new Map<string, number>())].sort(
      (a, b) => b[1] - a[1],
    );
    console.log(`the page's largest answers in the last visit (${files.length} in all):`);
    for (const [file, size] of files.slice(0, FILES_SHOWN))
      console.log(`  ${kib(size).padStart(10)}  ${file}`);
    console.log(
      `ratio: ${ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(', ')}  (goal ≤ ${GOAL}×: ${worst <= GOAL ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser?.close();
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await Promise.all(servers.map((server) => server.close()));
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
