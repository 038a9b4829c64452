import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { launchChromium } from './browser';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'artifacts', 'e2e');

/** A phone-sized window: the app is laid out for portrait phones. */
const VIEWPORT = { width: 390, height: 844 };

type RunningService = Awaited<ReturnType<typeof startServer>>;

export interface JourneyPage {
  page: Page;
  service: RunningService;
  /** Keeps a screenshot of the page as it is now, numbered in step order. */
  snap(step: string): Promise<void>;
  /** Every data-testid the page has shown since it was opened, even for a moment. */
  seenTestIds(): Promise<string[]>;
}

function harnessSettings(): { port: number; webDir: string } {
  const port = Number(process.env.E2E_API_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!Number.isInteger(port) || port <= 0 || !webDir) {
    throw new Error(
      'run the journeys through scripts/e2e.mjs (npm run test:e2e), which builds the app first',
    );
  }
  return { port, webDir };
}

// Records test ids as they appear, so that a screen shown only briefly (the loading screen)
// can still be proven to have been on view.
function recordTestIds(): void {
  const seen = new Set<string>();
  (window as unknown as { __seenTestIds: Set<string> }).__seenTestIds = seen;
  const collect = (node: Node) => {
    if (!(node instanceof Element)) return;
    const own = node.getAttribute('data-testid');
    if (own) seen.add(own);
    node
      .querySelectorAll('[data-testid]')
      .forEach((child) => seen.add(child.getAttribute('data-testid') ?? ''));
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) mutation.addedNodes.forEach(collect);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Gives the journeys of one file a fresh reference service with its own database, and a
 * Chromium in which each journey opens the app in a new, empty browser profile.
 */
export function useJourneyHarness(suite: string) {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const { port, webDir } = harnessSettings();
    dataDir = mkdtempSync(path.join(os.tmpdir(), `vantro-e2e-${suite}-`));
    service = await startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      webDir,
      seed: true,
      devOutbox: true,
      // Fast password hashing: the journeys sign up and log in many times.
      scryptLogN: 10,
      logLevel: 'warn',
    });
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get service(): RunningService {
      if (!service) throw new Error('the service starts in beforeAll');
      return service;
    },

    /** Opens the app in a new browser profile; screenshots go to artifacts/e2e/<suite>/<journey>/. */
    async open(journey: string): Promise<JourneyPage> {
      if (!browser || !service) throw new Error('the harness starts in beforeAll');
      const context = await browser.newContext({ viewport: VIEWPORT });
      contexts.push(context);
      await context.addInitScript(recordTestIds);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.warn(`[${journey}] page error: ${error.message}`));
      const shots = path.join(artifacts, suite, journey);
      rmSync(shots, { recursive: true, force: true });
      mkdirSync(shots, { recursive: true });
      let step = 0;
      await page.goto(service.url);
      return {
        page,
        service,
        async snap(name: string) {
          step += 1;
          const file = `${String(step).padStart(2, '0')}-${name}.png`;
          await page.screenshot({ path: path.join(shots, file) });
        },
        seenTestIds: () =>
          page.evaluate(() => [...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds]),
      };
    },
  };
}
