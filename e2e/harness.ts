import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import pg from 'pg';

import { startServer } from '../server/src/app';
import type { StartOptions } from '../server/src/options';
import { launchChromium } from './browser';
import { expectNoPolicyViolations, watchPolicyViolations } from './policyViolations';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'artifacts', 'e2e');

/** A phone-sized window: the app is laid out for portrait phones. */
const VIEWPORT = { width: 390, height: 844 };

type RunningService = Awaited<ReturnType<typeof startServer>>;

/**
 * With VANTRO_TEST_DATABASE_URL the journeys' service runs on PostgreSQL, in a schema of the
 * suite's own there (made here, dropped by `drop`); without it on the SQLite file as always.
 */
async function journeyDatabase(suite: string): Promise<{
  settings: { databaseUrl?: string; uploadSecret?: string; codeSecret?: string };
  drop(): Promise<void>;
}> {
  const url = process.env.VANTRO_TEST_DATABASE_URL;
  if (!url) return { settings: {}, drop: async () => undefined };
  const schema = `e2e_${suite.replace(/[^a-z0-9]/gi, '_').toLowerCase()}_${Date.now().toString(36)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    settings: { databaseUrl: scoped.toString(), uploadSecret: 'u'.repeat(40), codeSecret: 'c'.repeat(40) },
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** The journey's reference service, with what the journeys ask of it behind the app's back. */
export interface JourneyService {
  url: string;
  /** Signs a new member up through the API; the name gets a suffix so each run is unique. */
  createMember(name: string): Promise<{ username: string; email: string; password: string }>;
  /** The recovery code last mailed to `email`, waiting for the mail if needed. */
  recoveryCodeFor(email: string): Promise<string>;
  /** The status of a log-in through the API. */
  logIn(identifier: string, password: string): Promise<number>;
  /** The message with which the service turns a log-in down. */
  logInFailure(identifier: string, password: string): Promise<string>;
  /** A token of the member's own, for reading what the service holds of them. */
  tokenOf(identifier: string, password: string): Promise<string>;
  /** How many changes the member has sent with an idempotency key (each key counts once). */
  idempotencyKeysOf(username: string): Promise<number>;
}

const MEMBER_PASSWORD = 'journey-pass-1';
let memberCount = 0;

async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : JSON.parse(text) };
}

function journeyService(running: RunningService): JourneyService {
  const url = running.url.endsWith('/') ? running.url : `${running.url}/`;
  return {
    url,
    async createMember(name) {
      memberCount += 1;
      const username = `${name}${memberCount}`;
      const email = `${username}@example.com`;
      const { status, json } = await post(`${url}auth/signup/`, {
        username,
        email,
        password: MEMBER_PASSWORD,
      });
      if (status >= 300)
        throw new Error(`sign-up of ${username} answered ${status}: ${JSON.stringify(json)}`);
      return { username, email, password: MEMBER_PASSWORD };
    },
    async recoveryCodeFor(email) {
      const deadline = Date.now() + 10000;
      for (;;) {
        const [mail] = await running.db.rows<{ body: string }>(
          'SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1',
          email,
        );
        const code = mail ? recoveryCodeIn(mail.body) : null;
        if (code) return code;
        if (Date.now() > deadline) throw new Error(`no recovery code was mailed to ${email}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async logIn(identifier, password) {
      return (await post(`${url}auth/login/`, { email: identifier, password })).status;
    },
    async tokenOf(identifier, password) {
      const { status, json } = await post(`${url}auth/login/`, { email: identifier, password });
      const token = (json as { data?: { token?: unknown } } | null)?.data?.token;
      if (status !== 200 || typeof token !== 'string')
        throw new Error(`log-in of ${identifier} answered ${status}`);
      return token;
    },
    async idempotencyKeysOf(username) {
      const [row] = await running.db.rows<{ keys: number }>(
        `SELECT COUNT(*) AS keys FROM idempotency_keys JOIN accounts ON accounts.id = idempotency_keys.account_id
         WHERE accounts.username = ?`,
        username,
      );
      return Number(row?.keys ?? 0);
    },
    async logInFailure(identifier, password) {
      const { status, json } = await post(`${url}auth/login/`, { email: identifier, password });
      const error = (json as { error?: unknown } | null)?.error;
      if (status < 400 || typeof error !== 'string') {
        throw new Error(`expected the log-in to be turned down with a message, got ${status}`);
      }
      return error;
    },
  };
}

/** The code a recovery mail leads with. */
function recoveryCodeIn(body: string): string | null {
  return /^\s*(\S+) is your Vantro recovery code/.exec(body)?.[1] ?? null;
}

export interface JourneyPage {
  page: Page;
  service: JourneyService;
  /** Keeps a screenshot of the page as it is now, numbered in step order. */
  snap(step: string): Promise<void>;
  /** Every data-testid the page has shown since it was opened, even for a moment, in order of first appearance. */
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
  const seen: string[] = [];
  (window as unknown as { __seenTestIds: string[] }).__seenTestIds = seen;
  const note = (element: Element) => {
    const id = element.getAttribute('data-testid');
    if (id && !seen.includes(id)) seen.push(id);
  };
  const collect = (node: Node) => {
    if (!(node instanceof Element)) return;
    note(node);
    node.querySelectorAll('[data-testid]').forEach(note);
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) mutation.addedNodes.forEach(collect);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Gives the journeys of one file a fresh reference service with its own database, and a
 * Chromium in which each journey opens the app in a new, empty browser profile.
 */
export function journeyHarness(
  suite: string,
  options: {
    browserArgs?: string[];
    /** Pages this long, so short demo lists still page. */ pageSize?: number;
    /** More settings of the service, read as it starts (e.g. an object store started in a beforeAll before this). */
    service?: () => Partial<StartOptions>;
  } = {},
) {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  let database: Awaited<ReturnType<typeof journeyDatabase>> | undefined;
  const contexts: BrowserContext[] = [];
  // Every journey runs under the service's Content-Security-Policy and fails on any violation.
  const policyChecks: (() => void)[] = [];

  const startService = async () => {
    const { port, webDir } = harnessSettings();
    dataDir ??= mkdtempSync(path.join(os.tmpdir(), `vantro-e2e-${suite}-`));
    database ??= await journeyDatabase(suite);
    service = await startServer({
      ...database.settings,
      port,
      host: '127.0.0.1',
      dataDir,
      webDir,
      seed: true,
      devOutbox: true,
      // Fast password hashing: the journeys sign up and log in many times.
      scryptLogN: 10,
      logLevel: 'warn',
      ...(options.pageSize === undefined ? {} : { pageSize: options.pageSize }),
      ...options.service?.(),
    });
  };

  beforeAll(async () => {
    await startService();
    browser = await launchChromium(options.browserArgs);
  });

  afterEach(async () => {
    const checks = policyChecks.splice(0);
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    for (const check of checks) check();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  return {
    /** Stops the service while the page runs on: every request then goes unanswered. */
    async stopService(): Promise<void> {
      await service?.close();
      service = undefined;
    },
    /** Starts the service again on the same port with the same data. */
    async restartService(): Promise<void> {
      if (service === undefined) await startService();
    },
    /**
     * Opens the app in a new browser profile; screenshots go to artifacts/e2e/<suite>/<journey>/.
     * `profile` adds to the profile (permissions, a geolocation, a touch screen); `prepare` runs
     * on the new profile before the app is opened (routes that slow or refuse a download).
     */
    async open(
      journey: string,
      profile: BrowserContextOptions = {},
      prepare?: (context: BrowserContext) => Promise<void>,
    ): Promise<JourneyPage> {
      if (!browser || !service) throw new Error('the harness starts in beforeAll');
      const context = await browser.newContext({ viewport: VIEWPORT, ...profile });
      contexts.push(context);
      const violations = await watchPolicyViolations(context);
      policyChecks.push(() => expectNoPolicyViolations(journey, violations()));
      await context.addInitScript(recordTestIds);
      await prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.warn(`[${journey}] page error: ${error.message}`));
      const shots = path.join(artifacts, suite, journey);
      rmSync(shots, { recursive: true, force: true });
      mkdirSync(shots, { recursive: true });
      let step = 0;
      await page.goto(service.url);
      return {
        page,
        service: journeyService(service),
        async snap(name: string) {
          step += 1;
          const file = `${String(step).padStart(2, '0')}-${name}.png`;
          await page.screenshot({ path: path.join(shots, file) });
        },
        seenTestIds: () =>
          page.evaluate(() => [...(window as unknown as { __seenTestIds: string[] }).__seenTestIds]),
      };
    },
  };
}
