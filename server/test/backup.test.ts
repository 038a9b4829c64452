import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  allPages,
  createPost,
  onPostgres,
  signUp,
  startTestServer,
  type Member,
  type TestServer,
} from './helpers';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');

/** The npm command as an operator types it, from the repository's root. */
function npm(script: 'backup' | 'restore', dataDir: string, ...args: string[]) {
  return run('npm', ['run', '--silent', script, '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, VANTRO_DATA_DIR: dataDir },
  });
}

// The backup command copies the SQLite file; a PostgreSQL database is backed up with pg_dump.
const onSqlite = onPostgres ? describe.skip : describe;

onSqlite('a backup taken while members write restores every acknowledged write', () => {
  let scratch: string;
  let t: TestServer | null = null;
  beforeAll(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'vantro-backup-test-'));
  });
  afterAll(async () => {
    await t?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('under 8 writers, then restored into a new data directory and served', async () => {
    const live = path.join(scratch, 'live');
    t = await startTestServer({ dataDir: live, clock: () => Date.now() });
    const writers: Member[] = [];
    for (let i = 0; i < 8; i += 1) writers.push(await signUp(t, `writer${i}`));
    const post = await createPost(writers[0], 'the thread');

    // Each writer comments one after another; a comment counts once its 201 has arrived.
    const acknowledged: { text: string; at: number }[] = [];
    let writing = true;
    const load = writers.map(async (writer, w) => {
      for (let n = 0; writing; n += 1) {
        const text = `w${w} n${n}`;
        const answer = await writer.client.post(`posts/${post.id}/comments/`, { comment: text });
        if (answer.status !== 201) throw new Error(`comment answered ${answer.status}`);
        acknowledged.push({ text, at: Date.now() });
      }
    });
    const until = (count: number) =>
      new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (acknowledged.length >= count) resolve(clearInterval(check));
        }, 5);
      });
    await until(100);

    const target = path.join(scratch, 'backup');
    // What was acknowledged when the backup began: read in the same turn that starts it, since a
    // filter by the clock would miss the writes acknowledged in the millisecond it began.
    const ackedBefore = acknowledged.map((write) => write.text);
    const taken = await npm('backup', live, target);
    const finished = Date.now();
    await until(acknowledged.length + 50);
    writing = false;
    await Promise.all(load);
    expect(taken.stdout).toContain(`Backup written to ${target}`);
    expect(statSync(path.join(target, 'vantro.sqlite')).mode & 0o777).toBe(0o600);
    // Writes went on while the backup ran and after it.
    expect(acknowledged.filter((write) => write.at > finished).length).toBeGreaterThan(0);

    // A restore over the live data is refused while the service has it open, and changes nothing.
    const refused = npm('restore', live, target);
    await expect(refused).rejects.toMatchObject({
      stderr: expect.stringContaining('is in use: stop the service'),
    });
    expect(readdirSync(live).filter((name) => name.includes('before-restore'))).toEqual([]);
    await t.close();
    t = null;

    const restored = path.join(scratch, 'restored');
    await npm('restore', restored, target);
    t = await startTestServer({ dataDir: restored, clock: () => Date.now() });
    const { items } = await allPages(t.visitor, `posts/${post.id}/comments/?limit=999`);
    const present = new Set(items.map((comment) => comment.comment));
    expect(ackedBefore.filter((text) => !present.has(text))).toEqual([]);
    expect(ackedBefore.length).toBeGreaterThanOrEqual(100);
    // The copy is one moment: nothing acknowledged after it finished is in it.
    const ackedAfter = acknowledged.filter((write) => write.at > finished + 50).map((write) => write.text);
    expect(ackedAfter.filter((text) => present.has(text))).toEqual([]);
    // The post's picture came along, and members log in as before.
    const served = (await t.visitor.get(`posts/${post.id}/`)).body.data;
    expect((await fetch(served.image.url.replace(/^http:\/\/[^/]+\//, t.url))).status).toBe(200);
    const login = await t.visitor.post('auth/login/', { email: 'writer3', password: 'pass1234' });
    expect(login.status).toBe(200);
  }, 60_000);

  test('restoring over a stopped service keeps what was there aside', async () => {
    const dataDir = path.join(scratch, 'aside');
    const first = await startTestServer({ dataDir });
    await signUp(first, 'before');
    await first.close();
    const target = path.join(scratch, 'aside-backup');
    await npm('backup', dataDir, target);
    await npm('restore', dataDir, target);
    const kept = readdirSync(dataDir).filter((name) => name.includes('.before-restore-'));
    expect(kept.some((name) => name.startsWith('vantro.sqlite.before-restore-'))).toBe(true);
    expect(kept.some((name) => name.startsWith('media.before-restore-'))).toBe(true);
    expect(existsSync(path.join(dataDir, 'vantro.sqlite'))).toBe(true);
    // A directory that is not a backup is refused.
    await expect(npm('restore', dataDir, path.join(scratch, 'nothing-here'))).rejects.toMatchObject({
      stderr: expect.stringContaining('is it a backup?'),
    });
  }, 30_000);
});
