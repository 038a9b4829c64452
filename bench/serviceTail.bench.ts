// The reference service's tail under a mixed load: 64 clients on 127.0.0.1, each asking in turn
// for the home feed, a post, its comments, a rev, discover and a search (hashtags, members), at
// 20,000 posts. Against a hello-world Fastify app under the same 64 clients, in the same run,
// loads taken in turns: the floor of what Node and Fastify answer with no work, so that what is
// left of the tail is the service's own. Each service runs in a process of its own (see
// support/serviceChild.ts), which records its event loop's delay and the time of every SQL
// statement while the load runs.
//
// Goals: the worst answer under 5× the p99, and as many requests a second as before.
// SERVICE_SECONDS sets each load's length (default 10), SERVICE_ROUNDS the rounds (default 2).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { jsonRequester, KINDS, target } from './support/mixedLoad';
import type { ChildReady, ChildReport, ParentMessage } from './support/serviceChild';

const CONCURRENCY = 64;
const SECONDS = Number(process.env.SERVICE_SECONDS ?? 10);
const ROUNDS = Number(process.env.SERVICE_ROUNDS ?? 2);
const WARM_UP_SECONDS = 2;
const GOAL_WORST_OVER_P99 = 5;

interface Child {
  process: ChildProcess;
  ready: ChildReady;
}

function startChild(kind: 'app' | 'hello'): Promise<Child> {
  const child = fork(path.join(__dirname, 'support', 'serviceChild.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SERVICE_KIND: kind },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: ChildReady) => resolve({ process: child, ready: message }));
    child.once('exit', (code) =>
      reject(new Error(`the ${kind} service stopped (${code}) before it was ready`)),
    );
  });
}

function ask(child: Child, message: ParentMessage): void {
  child.process.send(message);
}

function report(child: Child): Promise<ChildReport> {
  return new Promise((resolve) => {
    child.process.once('message', (message: ChildReport) => resolve(message));
    ask(child, { kind: 'stop' });
  });
}

const { request, close: closeConnections } = jsonRequester(CONCURRENCY);

interface Times {
  all: number[];
  byKind: Map<string, number[]>;
  seconds: number;
}

/** A closed loop of CONCURRENCY clients for `seconds`; `next` names each client's next request. */
interface Client {
  /** Where this client's discover scroll goes on, as the app follows `next`. */
  discoverNext: string | null;
  discoverPages: number;
}

type Next = (
  client: number,
  n: number,
  state: Client,
) => { kind: string; url: string; method: 'GET' | 'POST' };

async function load(seconds: number, next: Next, tokens: string[]): Promise<Times> {
  const times: Times = { all: [], byKind: new Map(), seconds: 0 };
  const deadline = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  const client = async (index: number) => {
    const state: Client = { discoverNext: null, discoverPages: 0 };
    const token = tokens.length ? tokens[index % tokens.length] : '';
    for (let n = 0; Date.now() < deadline; n += 1) {
      const { kind, url, method } = next(index, n, state);
      const start = process.hrtime.bigint();
      const { status, body } = await request(url, method, token);
      if (status >= 400) throw new Error(`${method} ${url} answered ${status}`);
      if (kind === 'discover') {
        // A scroll of ten pages, then a fresh first page.
        state.discoverPages = (state.discoverPages + 1) % 10;
        state.discoverNext =
          state.discoverPages === 0
            ? null
            : (JSON.parse(body) as { meta: { next: string | null } }).meta.next;
      }
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      times.all.push(ms);
      const list = times.byKind.get(kind) ?? [];
      list.push(ms);
      times.byKind.set(kind, list);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, index) => client(index)));
  times.seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return times;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function summary(values: number[]): { p50: number; p99: number; max: number; count: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1],
    count: sorted.length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, values: number[], seconds?: number) => {
  const s = summary(values);
  const rate = seconds ? `${(s.count / seconds).toFixed(0).padStart(6)}/s` : ''.padStart(8);
  return `${label.padEnd(10)} ${rate} p50 ${ms(s.p50).padStart(9)} p99 ${ms(s.p99).padStart(9)} worst ${ms(s.max).padStart(9)} (${(s.max / s.p99).toFixed(1)}× p99)`;
};

async function main(): Promise<void> {
  if (!(SECONDS > 0) || !Number.isInteger(ROUNDS) || ROUNDS < 1)
    throw new Error('bad SERVICE_SECONDS or SERVICE_ROUNDS');
  const hello = await startChild('hello');
  const app = await startChild('app');
  const { url, tokens, posts } = app.ready;
  const mixed: Next = (client, n, state) => {
    const kind = KINDS[(client + n) % KINDS.length];
    return { kind, ...target(url, kind, client * 100003 + n, posts, state.discoverNext) };
  };
  const plain = () => ({ kind: 'hello', url: `${hello.ready.url}hello/`, method: 'GET' as const });
  try {
    await load(WARM_UP_SECONDS, plain, []);
    await load(WARM_UP_SECONDS, mixed, tokens);
    console.log(
      `mixed load at ${posts.toLocaleString('en')} posts, ${CONCURRENCY} clients, ${SECONDS} s a load, ${ROUNDS} rounds (goal: worst < ${GOAL_WORST_OVER_P99}× p99)\n`,
    );
    let met = true;
    for (let round = 1; round <= ROUNDS; round += 1) {
      ask(hello, { kind: 'start' });
      const floor = await load(SECONDS, plain, []);
      const floorLoop = await report(hello);
      ask(app, { kind: 'start' });
      const mix = await load(SECONDS, mixed, tokens);
      const appLoop = await report(app);

      console.log(`round ${round}`);
      console.log(`  ${line('hello', floor.all, floor.seconds)}`);
      console.log(`  ${line('mixed', mix.all, mix.seconds)}`);
      for (const kind of KINDS) console.log(`    ${line(kind, mix.byKind.get(kind) ?? [])}`);
      const loop = (label: string, delay: ChildReport['loopDelay']) =>
        `  event loop delay, ${label}: p50 ${ms(delay.p50)}, p99 ${ms(delay.p99)}, worst ${ms(delay.max)}`;
      console.log(loop('hello', floorLoop.loopDelay));
      console.log(loop('service', appLoop.loopDelay));
      console.log('  slowest statements (worst single run; runs, total):');
      for (const statement of [...appLoop.statements].sort((a, b) => b.maxMs - a.maxMs).slice(0, 5)) {
        console.log(
          `    ${ms(statement.maxMs).padStart(9)}  ${String(statement.count).padStart(6)}× ${ms(statement.totalMs).padStart(10)}  ${statement.sql.slice(0, 110)}`,
        );
      }
      const totalMs = appLoop.statements.reduce((sum, statement) => sum + statement.totalMs, 0);
      const runs = appLoop.statements.reduce((sum, statement) => sum + statement.count, 0);
      console.log(
        `  statements: ${runs} runs, ${ms(totalMs)} in all (${(runs / mix.all.length).toFixed(1)} an answer); most time:`,
      );
      for (const statement of [...appLoop.statements].sort((a, b) => b.totalMs - a.totalMs).slice(0, 8)) {
        console.log(
          `    ${ms(statement.totalMs).padStart(10)}  ${String(statement.count).padStart(6)}×  ${statement.sql.slice(0, 110)}`,
        );
      }
      const { p99, max } = summary(mix.all);
      met &&= max < GOAL_WORST_OVER_P99 * p99;
    }
    console.log(
      `\nworst answer under ${GOAL_WORST_OVER_P99}× p99 in every round: ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    closeConnections();
    hello.process.disconnect();
    app.process.disconnect();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
