// One service under load for bench/serviceTail.bench.ts, in a process of its own so that the
// load's own work does not count against it: either the reference service filled with
// SERVICE_POSTS posts, or a hello-world Fastify app (the floor: what Node and Fastify answer
// with no work at all). It tells the parent its address, then records its event loop's delay and
// the time of every SQL statement between the parent's "start" and "stop".
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type Database from 'better-sqlite3';
import Fastify from 'fastify';

import { startServer } from '../../server/src/app';
import { fill, fillThroughBuilder, memberToken } from './serviceData';

export interface ChildReady {
  kind: 'ready';
  url: string;
  /** One member's token for each client. */
  tokens: string[];
  posts: number;
}

export interface StatementTime {
  sql: string;
  count: number;
  totalMs: number;
  maxMs: number;
}

export interface ChildReport {
  kind: 'report';
  loopDelay: { p50: number; p99: number; max: number };
  statements: StatementTime[];
}

export type ParentMessage = { kind: 'start' } | { kind: 'stop' };

const timings = new Map<string, StatementTime>();

// SERVICE_CPU_PROFILE=DIR: a V8 CPU profile of each load (from "start" to "stop", not the fill),
// written there as <kind>-<pid>-<n>.cpuprofile, to see where the service's time goes.
const profileDir = process.env.SERVICE_CPU_PROFILE;
const profiler = profileDir ? new Session() : null;
let profiles = 0;

async function startProfile(): Promise<void> {
  if (!profiler) return;
  profiler.connect();
  await profiler.post('Profiler.enable');
  await profiler.post('Profiler.start');
}

async function writeProfile(): Promise<void> {
  if (!profiler || !profileDir) return;
  const { profile } = await profiler.post('Profiler.stop');
  profiles += 1;
  const name = `${process.env.SERVICE_KIND ?? 'app'}-${process.pid}-${profiles}.cpuprofile`;
  writeFileSync(path.join(profileDir, name), JSON.stringify(profile));
  profiler.disconnect();
}
let timing = false;
let cpuAtStart = process.cpuUsage();

/** Times every statement the service runs, by wrapping better-sqlite3's statement methods once. */
function timeStatements(db: Database.Database): void {
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    string,
    (this: { source: string }, ...args: unknown[]) => unknown
  >;
  for (const method of ['get', 'all', 'run', 'iterate']) {
    const original = prototype[method];
    prototype[method] = function timed(this: { source: string }, ...args: unknown[]) {
      if (!timing) return original.apply(this, args);
      const started = process.hrtime.bigint();
      try {
        return original.apply(this, args);
      } finally {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // By the statement's own text: normalising it on every run cost a tenth of the profile.
        let entry = timings.get(this.source);
        if (!entry) {
          entry = { sql: this.source.replace(/\s+/g, ' ').trim(), count: 0, totalMs: 0, maxMs: 0 };
          timings.set(this.source, entry);
        }
        entry.count += 1;
        entry.totalMs += ms;
        entry.maxMs = Math.max(entry.maxMs, ms);
      }
    };
  }
}

async function main(): Promise<void> {
  const send = (message: ChildReady | ChildReport) => process.send?.(message);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  let close: () => Promise<void>;
  if (process.env.SERVICE_KIND === 'hello') {
    const app = Fastify({ logger: false });
    app.get('/hello/', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    send({ kind: 'ready', url: `http://127.0.0.1:${address.port}/`, tokens: [], posts: 0 });
    close = () => app.close();
  } else {
    const posts = Number(process.env.SERVICE_POSTS ?? 20000);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-tail-'));
    // SERVICE_DATABASE_URL: a PostgreSQL database instead of the SQLite file; SERVICE_FILL=off for
    // a further instance on a database another one filled.
    const databaseUrl = process.env.SERVICE_DATABASE_URL;
    const fills = process.env.SERVICE_FILL !== 'off';
    const server = await startServer({
      port: 0,
      dataDir,
      seed: false,
      logLevel: 'silent',
      scryptLogN: 4,
      // The bench's members all sign up from one address.
      rateLimits: { signUpPerAddress: { limit: 1000, windowMs: 60_000 } },
      ...(databaseUrl
        ? {
            databaseUrl,
            // SERVICE_POOL_SIZE: the connections each instance keeps to PostgreSQL (the service's default otherwise).
            ...(process.env.SERVICE_POOL_SIZE
              ? { databasePoolSize: Number(process.env.SERVICE_POOL_SIZE) }
              : {}),
            uploadSecret: 'u'.repeat(40),
            codeSecret: 'c'.repeat(40),
            cursorSecret: 'k'.repeat(40),
          }
        : {}),
    });
    if (server.db.sqlite) {
      fill(server.db.sqlite, posts);
      if (process.env.SERVICE_ANALYZE !== 'off') server.db.sqlite.exec('ANALYZE');
      timeStatements(server.db.sqlite);
    } else if (fills) {
      await fillThroughBuilder(server.db, posts);
      // The fill rewrote the counted rows many times over: vacuumed, as a live database would be.
      await server.db.rows('VACUUM ANALYZE');
    }
    const tokens: string[] = [];
    if (fills) {
      for (let member = 0; member < Number(process.env.SERVICE_MEMBERS ?? 1); member += 1)
        tokens.push(await memberToken(server, `benchmember${member}`));
    }
    send({ kind: 'ready', url: server.url, tokens, posts });
    close = async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  }
  process.on('message', (message: ParentMessage) => {
    if (message.kind === 'start') {
      void startProfile();
      delay.reset();
      delay.enable();
      timings.clear();
      timing = true;
      cpuAtStart = process.cpuUsage();
      return;
    }
    delay.disable();
    timing = false;
    // The process's own CPU time in the window: unlike a rate, it hardly moves with the machine's load.
    const cpu = process.cpuUsage(cpuAtStart);
    if (process.env.SERVICE_KIND !== 'hello') {
      console.error(
        `  service process CPU in the load window: ${((cpu.user + cpu.system) / 1000).toFixed(0)} ms`,
      );
    }
    const ms = (ns: number) => ns / 1e6;
    void writeProfile();
    send({
      kind: 'report',
      loopDelay: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
      statements: [...timings.values()],
    });
  });
  process.on('disconnect', () => {
    void close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
