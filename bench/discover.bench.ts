// What a page of discover costs the reference service against a page of the home feed, at 2,000
// and 20,000 posts, measured in the same run: requests per second and the median time of the first
// page under eight concurrent clients on 127.0.0.1, and the SQL statements one page runs.
//
// Discover ranks every post by total revs; the feed is newest first. Both should cost about the
// same per page, whatever the number of posts. Baseline: the home feed, a keyset page off the
// primary key, the cheapest list the service has: a ranked list that costs like it is as good as
// a ranked list gets.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';

import { startServer } from '../server/src/app';
import { fill, memberToken } from './support/serviceData';

const SIZES = [2000, 20000];
const CONCURRENCY = 8;
const SECONDS_PER_CASE = 3;
const MAX_REQUESTS_PER_CASE = 20000;

let statements = 0;
let counting = false;

/** Counts the statements the service runs, by hooking better-sqlite3's statement methods once. */
function countStatements(db: Database.Database): () => number {
  if (!counting) {
    counting = true;
    const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    for (const method of ['get', 'all', 'run', 'iterate']) {
      const original = prototype[method];
      prototype[method] = function (this: unknown, ...args: unknown[]) {
        statements += 1;
        return original.apply(this, args);
      };
    }
  }
  return () => statements;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function get(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

interface Load {
  perSecond: number;
  p50: number;
}

/** A closed loop of CONCURRENCY clients, bounded in time and in count. */
async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const times: number[] = [];
  const deadline = Date.now() + SECONDS_PER_CASE * 1000;
  const started = process.hrtime.bigint();
  const client = async () => {
    while (Date.now() < deadline && times.length < MAX_REQUESTS_PER_CASE) {
      const start = process.hrtime.bigint();
      const answer = await get(url, headers);
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  times.sort((a, b) => a - b);
  return { perSecond: times.length / elapsed, p50: times[Math.floor(times.length / 2)] };
}

interface Result {
  size: number;
  discover: Load;
  deepDiscover: Load;
  feed: Load;
  discoverStatements: number;
  feedStatements: number;
}

async function measure(size: number): Promise<Result> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `vantro-bench-discover-${size}-`));
  const server = await startServer({ port: 0, dataDir, seed: false, logLevel: 'silent', scryptLogN: 4 });
  try {
    fill(server.db.sqlite!, size);
    server.db.sqlite!.exec('ANALYZE');
    const headers = { Accept: 'application/json', Authorization: `Token ${await memberToken(server)}` };

    // A page deep into discover, reached by following `next` like the app does.
    let deep = `${server.url}posts/discover/`;
    for (let page = 0; page < 25; page += 1) {
      const answer = JSON.parse((await get(deep, headers)).body) as { meta: { next: string } };
      deep = answer.meta.next;
    }

    const count = countStatements(server.db.sqlite!);
    const statementsOf = async (url: string) => {
      const before = count();
      const answer = JSON.parse((await get(url, headers)).body) as { data: unknown[] };
      if (answer.data.length !== 20) throw new Error(`${url} gave ${answer.data.length} posts, not 20`);
      return count() - before;
    };
    const discoverStatements = await statementsOf(`${server.url}posts/discover/`);
    const feedStatements = await statementsOf(`${server.url}posts/feed/`);

    // Warm-up, then the measured rounds, each case in turn.
    await load(`${server.url}posts/feed/`, headers);
    const discover = await load(`${server.url}posts/discover/`, headers);
    const deepDiscover = await load(deep, headers);
    const feed = await load(`${server.url}posts/feed/`, headers);
    return { size, discover, deepDiscover, feed, discoverStatements, feedStatements };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const pad = (text: string, width: number) => text.padStart(width);
const rate = (load: Load) => `${load.perSecond.toFixed(0)}/s ${load.p50.toFixed(1)} ms`;

async function main(): Promise<void> {
  const results: Result[] = [];
  for (const size of SIZES) results.push(await measure(size));
  agent.destroy();

  console.log(
    `Discover against the home feed, first pages of 20 posts, ${CONCURRENCY} clients (requests/s, median)\n`,
  );
  console.log(
    `${pad('posts', 7)} ${pad('feed', 18)} ${pad('discover', 18)} ${pad('discover p.26', 18)} ${pad('disc./feed', 11)} ${pad('statements', 16)}`,
  );
  for (const r of results) {
    console.log(
      `${pad(r.size.toLocaleString('en'), 7)} ${pad(rate(r.feed), 18)} ${pad(rate(r.discover), 18)} ${pad(rate(r.deepDiscover), 18)} ${pad((r.discover.perSecond / r.feed.perSecond).toFixed(2), 11)} ${pad(`${r.feedStatements} / ${r.discoverStatements}`, 16)}`,
    );
  }
  const [small, large] = results;
  const growth = (pick: (r: Result) => Load) => pick(small).perSecond / pick(large).perSecond;
  console.log(
    `\nFrom ${small.size.toLocaleString('en')} to ${large.size.toLocaleString('en')} posts: a discover page costs ×${growth((r) => r.discover).toFixed(2)}, ` +
      `a deep one ×${growth((r) => r.deepDiscover).toFixed(2)}, a feed page ×${growth((r) => r.feed).toFixed(2)}` +
      ` (statements per page: feed / discover)`,
  );
  // Goals: discover stays within a third of the feed's rate, and neither slows by more than half
  // when the posts grow tenfold.
  const close = large.discover.perSecond >= large.feed.perSecond / 3;
  const flat = growth((r) => r.discover) < 1.5 && growth((r) => r.deepDiscover) < 1.5;
  console.log(
    `discover within a third of the feed at ${large.size.toLocaleString('en')} posts: ${close ? 'yes' : 'NO'}`,
  );
  console.log(
    `discover costs about the same at ${large.size.toLocaleString('en')} posts as at ${small.size.toLocaleString('en')}: ${flat ? 'yes' : 'NO'}`,
  );
  if (!close || !flat) process.exitCode = 1;
}

void main();
