// The reference service on its two engines and as two instances, under the mixed load of
// serviceTail (feed, post, comments, rev, discover, search at 20,000 posts), against a hello-world
// Fastify app in the same run. Each service is a process of its own (support/serviceChild.ts).
//
// Goals (issue 27): two instances on one PostgreSQL serve at least 1.6× the requests a second of
// one, with a p99 within 1.2× of one's, at 64 clients; one instance on either engine serves at
// least 0.06 of hello-world's requests a second at 16 clients.
//
// Needs a PostgreSQL database for its PostgreSQL rows: VANTRO_BENCH_DATABASE_URL (or
// VANTRO_TEST_DATABASE_URL); a schema of its own is made there and dropped. Without one, only
// SQLite is measured. SERVICE_SECONDS sets each load's length (default 8).
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import { jsonRequester, KINDS, target } from './support/mixedLoad';
import type { ChildReady } from './support/serviceChild';

const SECONDS = Number(process.env.SERVICE_SECONDS ?? 8);
const WARM_UP_SECONDS = 2;

interface Child {
  ready: ChildReady;
  stop(): void;
}

function startChild(kind: 'app' | 'hello', env: Record<string, string> = {}): Promise<Child> {
  const child = fork(path.join(__dirname, 'support', 'serviceChild.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SERVICE_KIND: kind, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: ChildReady) =>
      resolve({ ready: message, stop: () => child.disconnect() }),
    );
    child.once('exit', (code) =>
      reject(new Error(`the ${kind} service stopped (${code}) before it was ready`)),
    );
  });
}

const { request, close: closeConnections } = jsonRequester(256);

interface Result {
  rate: number;
  p50: number;
  p99: number;
}

/**
 * `clients` closed-loop clients for `seconds`. With several bases, each request goes to the next
 * base in turn, as a load balancer sends them; a discover scroll stays on the instance that gave
 * its `next` address. `bases` empty: hello-world at `hello`.
 */
async function load(
  seconds: number,
  clients: number,
  bases: string[],
  tokens: string[],
  posts: number,
  hello?: string,
): Promise<Result> {
  const times: number[] = [];
  const deadline = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  let turn = 0;
  const client = async (index: number) => {
    let discoverNext: string | null = null;
    let discoverPages = 0;
    const token = tokens.length ? tokens[index % tokens.length] : '';
    for (let n = 0; Date.now() < deadline; n += 1) {
      const kind = KINDS[(index + n) % KINDS.length];
      const base = bases[turn++ % Math.max(1, bases.length)];
      const { url, method } = hello
        ? { url: `${hello}hello/`, method: 'GET' as const }
        : target(base, kind, index * 100003 + n, posts, kind === 'discover' ? discoverNext : null);
      const start = process.hrtime.bigint();
      const { status, body } = await request(url, method, token);
      if (status >= 400) throw new Error(`${method} ${url} answered ${status}`);
      if (!hello && kind === 'discover') {
        discoverPages = (discoverPages + 1) % 10;
        discoverNext =
          discoverPages === 0 ? null : (JSON.parse(body) as { meta: { next: string | null } }).meta.next;
      }
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  const sorted = times.sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { rate: sorted.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

const show = (label: string, r: Result, hello?: Result) =>
  `  ${label.padEnd(24)} ${r.rate.toFixed(0).padStart(6)}/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99
    .toFixed(1)
    .padStart(6)} ms${hello ? `  ${(r.rate / hello.rate).toFixed(3)} of hello-world` : ''}`;

async function withSchema<T>(url: string, work: (schemaUrl: string) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  try {
    return await work(scoped.toString());
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

async function main(): Promise<void> {
  const postgresUrl = process.env.VANTRO_BENCH_DATABASE_URL ?? process.env.VANTRO_TEST_DATABASE_URL;
  const children: Child[] = [];
  const start = async (kind: 'app' | 'hello', env?: Record<string, string>) => {
    const child = await startChild(kind, env);
    children.push(child);
    return child;
  };
  try {
    const hello = await start('hello');
    const sqlite = await start('app');
    const { posts, tokens } = sqlite.ready;
    console.log(`mixed load at ${posts.toLocaleString('en')} posts, ${SECONDS} s a load\n`);
    const run = async (clients: number) => {
      await load(WARM_UP_SECONDS, clients, [], [], posts, hello.ready.url);
      const floor = await load(SECONDS, clients, [], [], posts, hello.ready.url);
      await load(WARM_UP_SECONDS, clients, [sqlite.ready.url], tokens, posts);
      const onSqlite = await load(SECONDS, clients, [sqlite.ready.url], tokens, posts);
      return { floor, onSqlite };
    };
    const results = new Map<number, Awaited<ReturnType<typeof run>>>();
    for (const clients of [16, 64]) results.set(clients, await run(clients));
    sqlite.stop();

    const report = (clients: number, lines: string[]) => {
      const r = results.get(clients)!;
      console.log(`${clients} clients`);
      console.log(show('hello-world', r.floor));
      console.log(show('SQLite, one instance', r.onSqlite, r.floor));
      for (const extra of lines) console.log(extra);
    };
    if (!postgresUrl) {
      report(16, []);
      report(64, []);
      console.log('\n(no VANTRO_BENCH_DATABASE_URL: PostgreSQL not measured)');
      return;
    }
    await withSchema(postgresUrl, async (url) => {
      const first = await start('app', { SERVICE_DATABASE_URL: url });
      const second = await start('app', { SERVICE_DATABASE_URL: url, SERVICE_FILL: 'off' });
      const pgTokens = first.ready.tokens;
      const one = [first.ready.url];
      const two = [first.ready.url, second.ready.url];
      const measured = new Map<number, { one: Result; two: Result }>();
      for (const clients of [16, 64]) {
        await load(WARM_UP_SECONDS, clients, two, pgTokens, posts);
        measured.set(clients, {
          one: await load(SECONDS, clients, one, pgTokens, posts),
          two: await load(SECONDS, clients, two, pgTokens, posts),
        });
      }
      for (const clients of [16, 64]) {
        const floor = results.get(clients)!.floor;
        const m = measured.get(clients)!;
        report(clients, [
          show('PostgreSQL, one instance', m.one, floor),
          show('PostgreSQL, two instances', m.two, floor),
          `  two over one: ${(m.two.rate / m.one.rate).toFixed(2)}× the requests a second, p99 ${(m.two.p99 / m.one.p99).toFixed(2)}× one's`,
        ]);
      }
      const at64 = measured.get(64)!;
      const at16 = results.get(16)!;
      const pg16 = measured.get(16)!.one;
      console.log('\ngoals:');
      console.log(
        `  two instances on PostgreSQL at 64 clients: ${(at64.two.rate / at64.one.rate).toFixed(2)}× (goal 1.6×), p99 ${(at64.two.p99 / at64.one.p99).toFixed(2)}× (goal ≤ 1.2×)`,
      );
      console.log(
        `  one instance at 16 clients: SQLite ${(at16.onSqlite.rate / at16.floor.rate).toFixed(3)}, PostgreSQL ${(pg16.rate / at16.floor.rate).toFixed(3)} of hello-world (goal 0.06)`,
      );
    });
  } finally {
    closeConnections();
    for (const child of children) {
      try {
        child.stop();
      } catch {
        // already stopped
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
