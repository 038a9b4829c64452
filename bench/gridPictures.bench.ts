// The picture bytes a profile grid of 300 posts fetches once it has been scrolled to the end:
// every page of the member's posts from the reference service, and for each tile the address the
// grid draws from (the app's own `fileAddress`), fetched over HTTP. The baseline is each post's
// full picture, what the grid fetched before the service made small copies and what any app
// that draws the address it is given fetches. Two sets: photos as members upload them (1080 px
// wide, camera-like detail), and the service's seeded demo pictures. Goal: at most a quarter.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { fileAddress } from '../src/models/File';
import { startServer, type RunningServer } from '../server/src/app';
import { randomSource } from '../server/src/seed/images';

const POSTS = 300;
const GOAL = 0.25;
/** Distinct uploads drawn; each post still uploads a file of its own. */
const SOURCES = 12;

/** A photo-like JPEG: noise over gradients, so it compresses as a camera's does. */
async function photo(seed: number, width = 1080, height = 1350): Promise<Buffer> {
  const random = randomSource(seed);
  const data = Buffer.alloc(width * height * 3);
  const [r, g, b] = [random() * 255, random() * 255, random() * 255];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const wave = Math.sin((x + seed * 40) / 37) * Math.cos(y / 53) * 60;
      data[i] = r * (x / width) + wave + random() * 30;
      data[i + 1] = g * (y / height) - wave + random() * 30;
      data[i + 2] = b + random() * 30;
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

interface Api {
  id: number;
  token: string;
  get(route: string): Promise<{ data: GridPost[]; meta: { next: string | null } }>;
}
interface GridPost {
  image: { url: string; thumbnail_url?: string | null } | null;
}

async function api(server: RunningServer, username: string, password: string, signUp: boolean): Promise<Api> {
  const send = async (route: string, body: unknown, token?: string) => {
    const answer = await fetch(new URL(route, server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await answer.json()) as { data: { id: number; token: string } };
  };
  const session = signUp
    ? await send('auth/signup/', { username, email: `${username}@example.com`, password })
    : await send('auth/login/', { username, password });
  const { id, token } = session.data;
  return {
    id,
    token,
    async get(route) {
      const answer = await fetch(new URL(route, server.url), {
        headers: { Authorization: `Token ${token}` },
      });
      return (await answer.json()) as { data: GridPost[]; meta: { next: string | null } };
    },
  };
}

async function uploadPosts(server: RunningServer, member: Api, sources: Buffer[]): Promise<void> {
  for (let n = 0; n < POSTS; n += 1) {
    const announced = await fetch(new URL('files/', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${member.token}` },
      body: JSON.stringify({ name: 'post.jpg', mime: 'image/jpeg' }),
    });
    const file = ((await announced.json()) as { data: { id: number; put_key: string } }).data;
    await fetch(file.put_key, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(sources[n % sources.length]),
    });
    await fetch(new URL('posts/', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${member.token}` },
      body: JSON.stringify({ caption: `#${n}`, location: '', latitude: '', longitude: '', image: file.id }),
    });
  }
}

async function bytesOf(url: string): Promise<number> {
  const answer = await fetch(url);
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.arrayBuffer()).byteLength;
}

/** Full and drawn picture bytes of every post in the member's grid, all pages read. */
async function gridBytes(
  member: Api,
  accountId: number,
): Promise<{ tiles: number; full: number; drawn: number }> {
  let next: string | null = `accounts/${accountId}/posts/`;
  let tiles = 0;
  let full = 0;
  let drawn = 0;
  while (next) {
    const page = await member.get(next);
    for (const post of page.data) {
      if (!post.image) continue;
      tiles += 1;
      full += await bytesOf(post.image.url);
      // A tile is never drawn wider than the copy is made for.
      drawn += await bytesOf(fileAddress(post.image, 0));
    }
    next = page.meta.next;
  }
  return { tiles, full, drawn };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(name: string, figures: { tiles: number; full: number; drawn: number }): boolean {
  const ratio = figures.drawn / figures.full;
  const met = ratio <= GOAL;
  console.log(`${name}: ${figures.tiles} tiles`);
  console.log(`  full pictures (baseline):   ${kib(figures.full)}`);
  console.log(`  what the grid draws from:   ${kib(figures.drawn)}`);
  console.log(`  ratio: ${ratio.toFixed(3)}  (goal ≤ ${GOAL}: ${met ? 'met' : 'NOT met'})`);
  return met;
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const start = async (seed: boolean) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-grid-pictures-'));
    dirs.push(dataDir);
    return startServer({
      port: 0,
      dataDir,
      seed,
      seedPosts: seed ? POSTS : undefined,
      seedVideoPosts: 0,
      logLevel: 'silent',
      scryptLogN: 4,
      // One member posts all 300 within the hour.
      uploadQuota: { filesPerHour: POSTS * 2, bytesPerHour: 2 ** 32, bytesTotal: 2 ** 32 },
    });
  };
  try {
    const uploads = await start(false);
    try {
      const sources = await Promise.all(Array.from({ length: SOURCES }, (_, n) => photo(n + 1)));
      const member = await api(uploads, 'gridmember', 'pass1234', true);
      const started = Date.now();
      await uploadPosts(uploads, member, sources);
      console.log(
        `${POSTS} uploads of 1080×1350 JPEG posted in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      report('member uploads', await gridBytes(member, member.id));
    } finally {
      await uploads.close();
    }

    const seeded = await start(true);
    try {
      const demo = await api(seeded, 'demo', seeded.options.demoPassword, false);
      report('seeded demo pictures (the demo member)', await gridBytes(demo, demo.id));
    } finally {
      await seeded.close();
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
