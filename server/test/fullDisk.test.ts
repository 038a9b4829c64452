/*
 * Fills a real 4 MB disk and checks that the server answers 507, logs the failure and recovers
 * once space is freed. The disk is mounted while the file loads, and the result decides whether
 * the suite runs or is skipped. The server keeps its data directory on that disk and writes its
 * log into an array the tests read. The upload test overflows the disk by itself, while the
 * comment test first fills it with a filler file and later deletes that file. The server has to
 * close before the disk is unmounted.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { onPostgres, signUp, startTestServer, tinyJpeg, type Member, type TestServer } from './helpers';

/**
 * A real full disk: the data directory on a small tmpfs of its own. Mounting needs root (the
 * machines that run these tests are); elsewhere the tests say so and are skipped.
 */
function mountSmallDisk(): { dir: string; unmount(): void } | null {
  // The mount point sits inside a fresh parent directory, so removing the parent clears everything
  // once the disk is unmounted.
  const parent = mkdtempSync(path.join(os.tmpdir(), 'vantro-full-'));
  const dir = path.join(parent, 'disk');
  mkdirSync(dir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m,mode=0700', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    // A failed mount leaves two empty directories behind; they are removed here, and the null
    // makes the suite skip.
    rmSync(parent, { recursive: true, force: true });
    console.warn('fullDisk: cannot mount a tmpfs here (not root?); the full-disk tests are skipped');
    return null;
  }
  return {
    dir,
    unmount() {
      // Unmounting comes first, since a directory that is still a mount point cannot be removed.
      // It fails while a process holds files open there.
      execFileSync('umount', [dir]);
      rmSync(parent, { recursive: true, force: true });
    },
  };
}

/** Fills what is left of the disk; answers the filler's path. */
function fill(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop has no exit of its own: it ends when a write throws. ENOSPC is the expected end,
    // and any other error is passed on.
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  // The last few bytes too.
  const small = openSync(filler, 'a');
  // A refused 64 KiB block can leave a smaller gap, so 512-byte pieces are appended until one of
  // them fails too.
  try {
    for (;;) writeSync(small, Buffer.alloc(512, 1));
  } catch {
    // full
  } finally {
    closeSync(small);
  }
  return filler;
}

/**
 * Mounted at load time, not in beforeAll, because the choice between describe and describe.skip is
 * made while tests are collected.
 */
const disk = mountSmallDisk();
const onSqlite = onPostgres ? test.skip : test;
const FULL = 'The server is out of storage space. Please try again later.';

(disk ? describe : describe.skip)('a full disk is answered 507 with a message and logged', () => {
  let t: TestServer;
  let member: Member;
  const logged: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(chunk.toString());
        done();
      },
    });
    t = await startTestServer({ dataDir: path.join(disk!.dir, 'data'), logLevel: 'error', logStream });
    member = await signUp(t, 'filler');
  });
  afterAll(async () => {
    // The server may be undefined if its start failed; the disk is still unmounted then.
    await t?.close();
    disk!.unmount();
  });

  test('an upload larger than the space left', async () => {
    const announced = await member.client.post('files/', { name: 'big.mp4', mime: 'video/mp4' });
    // The body is 8 MiB and the whole disk 4 MiB, so this upload fails without any filler.
    const put = await fetch(announced.body.data.put_key, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'video/mp4' },
      body: new Uint8Array(8 * 1024 * 1024),
    });
    expect(put.status).toBe(507);
    expect(await put.json()).toEqual({ error: FULL });
    // The partly written temporary file must be gone, or failed uploads would keep the disk full.
    expect(readdirSync(path.join(t.dataDir, 'media')).filter((name) => name.startsWith('.upload-'))).toEqual(
      [],
    );
    expect(logged.join('')).toMatch(/PUT \/storage\/\S+ failed: the disk is full/);
    // The upload address carries a signature, which must stay out of the log although the path is
    // logged.
    expect(logged.join('')).not.toContain('signature=');
  });

  // Only the SQLite database lives in the data directory; PostgreSQL's disk is its own.
  onSqlite('a comment once the database cannot grow, and again once space is freed', async () => {
    // The picture and its post are made before the disk is filled, as both need space themselves.
    const picture = await member.client.post('files/', { name: 'p.jpg', mime: 'image/jpeg' });
    await fetch(picture.body.data.put_key, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(tinyJpeg()),
    });
    const post = await member.client.post('posts/', {
      caption: 'x',
      image: picture.body.data.id,
      video: null,
    });
    expect(post.status).toBe(201);
    const filler = fill(disk!.dir);
    // Space the database file or its log already hold is written over first; each comment takes more.
    let answer = await member.client.post(`posts/${post.body.data.id}/comments/`, {
      comment: 'x'.repeat(2000),
    });
    // Stops at the first answer that is not 201. The bound of 500 rounds, about a million
    // characters of comments, keeps a server that never fills up from looping for ever.
    for (let i = 0; answer.status === 201 && i < 500; i += 1) {
      answer = await member.client.post(`posts/${post.body.data.id}/comments/`, {
        comment: 'x'.repeat(2000),
      });
    }
    expect(answer).toMatchObject({ status: 507, body: { error: FULL } });
    expect(logged.join('')).toMatch(/POST \/posts\/\d+\/comments\/ failed: the disk is full/);
    // Deleting the filler frees the space while the same server keeps running, so the next comment
    // shows that it recovers without a restart.
    rmSync(filler);
    const after = await member.client.post(`posts/${post.body.data.id}/comments/`, { comment: 'back' });
    expect(after.status).toBe(201);
  });
});
