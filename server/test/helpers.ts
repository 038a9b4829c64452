import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { startServer, type RunningServer } from '../src/app';
import type { StartOptions } from '../src/options';

export interface Answer<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

// Answers are read loosely on purpose: the tests check the wire format field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export class Client {
  constructor(
    readonly base: string,
    readonly token: string | null = null,
  ) {}

  /**
   * Leaves this client as it is, so a visitor and several members can be used side by side.
   */
  as(token: string | null): Client {
    return new Client(this.base, token);
  }

  async request(
    method: string,
    pathOrUrl: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // Full addresses such as `meta.next` or an upload URL pass unchanged. Others are appended to
    // `base`, which ends in a slash, so they must not begin with one.
    const url = /^https?:/.test(pathOrUrl) ? pathOrUrl : `${this.base}${pathOrUrl}`;
    const response = await fetch(url, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        Authorization: this.token ? `Token ${this.token}` : '',
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Json = text;
    try {
      // An empty body reads as null, not as an empty string.
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: kept as text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get(path: string) {
    return this.request('GET', path);
  }
  /**
   * Sends `{}` when no body is given, so a post always carries JSON; `get` and `delete` send no
   * body.
   */
  post(path: string, body: unknown = {}) {
    return this.request('POST', path, body);
  }
  patch(path: string, body: unknown) {
    return this.request('PATCH', path, body);
  }
  delete(path: string) {
    return this.request('DELETE', path);
  }
}

export interface TestServer {
  server: RunningServer;
  url: string;
  /** Where this server keeps its database and media. */
  dataDir: string;
  visitor: Client;
  /** the server's clock; tests move it forward */
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

export const PASSWORD = 'pass1234';

/**
 * With VANTRO_TEST_DATABASE_URL (a PostgreSQL database) each test server gets a schema of its own
 * there, as it gets a data directory of its own; without it, the SQLite file in that directory.
 */
const postgresUrl = process.env.VANTRO_TEST_DATABASE_URL;
const schemas = new Map<string, string>();

export async function postgresFor(dataDir: string): Promise<Partial<StartOptions>> {
  if (!postgresUrl) return {};
  let schema = schemas.get(dataDir);
  if (!schema) {
    schema = `test_${randomBytes(8).toString('hex')}`;
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}`);
    } finally {
      await client.end();
    }
    schemas.set(dataDir, schema);
  }
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: url.toString(), uploadSecret: 'u'.repeat(40), codeSecret: 'c'.repeat(40) };
}

export async function dropSchema(dataDir: string): Promise<void> {
  const schema = schemas.get(dataDir);
  if (!postgresUrl || !schema) return;
  schemas.delete(dataDir);
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

export const onPostgres = postgresUrl !== undefined;

/**
 * With VANTRO_TEST_REDIS_URL the counted events of every test server go to that Redis, under a
 * prefix of the server's data directory (so two instances on one directory share them).
 */
const redisUrl = process.env.VANTRO_TEST_REDIS_URL;
const redisPrefixes = new Map<string, string>();
export const onRedis = redisUrl !== undefined;

function redisFor(dataDir: string): Partial<StartOptions> {
  if (!redisUrl) return {};
  let prefix = redisPrefixes.get(dataDir);
  if (!prefix) {
    prefix = `test:${randomBytes(8).toString('hex')}:`;
    redisPrefixes.set(dataDir, prefix);
  }
  return { redisUrl, redisPrefix: prefix };
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vantro-server-test-'));
  // The server that makes the data directory's schema drops it when it closes.
  const makesSchema = postgresUrl !== undefined && !schemas.has(dataDir);
  const engine = await postgresFor(dataDir);
  const clock = {
    now: Date.UTC(2025, 5, 1, 12, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startServer({
    port: 0,
    seed: false,
    logLevel: 'silent',
    scryptLogN: 4,
    clock: () => clock.now,
    ...engine,
    ...redisFor(dataDir),
    ...options,
    dataDir,
  });
  return {
    server,
    url: server.url,
    dataDir,
    visitor: new Client(server.url),
    clock,
    async close() {
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
      if (makesSchema) await dropSchema(dataDir);
    },
  };
}

export interface Member {
  id: number;
  username: string;
  email: string;
  token: string;
  client: Client;
}

/**
 * The address is derived from the name, so a name can be used once per server.
 */
export async function signUp(t: TestServer, username: string): Promise<Member> {
  const email = `${username}@example.com`;
  const answer = await t.visitor.post('auth/signup/', { username, email, password: PASSWORD });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  const { id, token } = answer.body.data;
  return { id, username, email, token, client: t.visitor.as(token) };
}

let jpegCache: Buffer | null = null;
export function tinyJpeg(): Buffer {
  // Four bytes for each of 8 × 8 pixels, encoded on first use. Callers share the one buffer and
  // must not write to it.
  jpegCache ??= jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 80).data;
  return jpegCache;
}

/** The head of an MP4 file (its `ftyp` box) and a little more: what the service checks a video by. */
export function tinyMp4(): Buffer {
  return Buffer.concat([Buffer.from('\0\0\0\x14ftypisom\0\0\x02\0isom', 'latin1'), Buffer.alloc(32)]);
}

/** Announces and uploads a file the way the app does; answers the descriptor. */
export async function upload(
  member: Member,
  mime = 'image/jpeg',
  bytes: Buffer = mime.startsWith('video/') ? tinyMp4() : tinyJpeg(),
): Promise<Json> {
  const name = mime.startsWith('video/') ? 'video.mp4' : 'post.jpg';
  const announced = await member.client.post('files/', { name, mime });
  if (announced.status !== 201) throw new Error(`announcement failed: ${JSON.stringify(announced.body)}`);
  const put = await fetch(announced.body.data.put_key, {
    method: 'PUT',
    headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': mime },
    body: new Uint8Array(bytes),
  });
  if (put.status !== 200) throw new Error(`upload failed with ${put.status}`);
  return announced.body.data;
}

export async function createPost(
  member: Member,
  caption = '',
  extra: Record<string, unknown> = {},
): Promise<Json> {
  // Uploads a new image for each post. `extra` is spread last below, so `{ video: id }` replaces
  // the null.
  const image = await upload(member);
  const answer = await member.client.post('posts/', {
    caption,
    location: '',
    latitude: '',
    longitude: '',
    image: image.id,
    video: null,
    ...extra,
  });
  if (answer.status !== 201) throw new Error(`post failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** Follows every `meta.next` from the first page to the last; answers every page's items. */
export async function allPages(client: Client, first: string): Promise<{ pages: Json[][]; items: Json[] }> {
  const pages: Json[][] = [];
  let next: string | null = first;
  while (next) {
    const answer: Answer = await client.get(next);
    if (answer.status !== 200) throw new Error(`page ${next} answered ${answer.status}`);
    pages.push(answer.body.data);
    next = answer.body.meta.next;
    // A cursor that leads back to an earlier page would loop for ever; this fails once a 101st
    // page has been read.
    if (pages.length > 100) throw new Error('paging does not end');
  }
  return { pages, items: pages.flat() };
}

export function outbox(t: TestServer, to: string): Promise<{ subject: string; body: string }[]> {
  return t.server.db.rows('SELECT subject, body FROM outbox WHERE to_address = ? ORDER BY id', to);
}

/** Waits until `condition` holds, polling; fails after `timeoutMs`. */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // Real time, not the test server's clock: advancing that clock does not use up the timeout. The
  // condition is tested before the deadline, so it gets at least one try.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
