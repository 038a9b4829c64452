import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createPost, signUp, startTestServer, until, upload, type Member, type TestServer } from './helpers';

const GOOD = { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' };
const HOUR = 60 * 60 * 1000;

const announce = (member: Member) => member.client.post('files/', { name: 'post.jpg', mime: 'image/jpeg' });
const put = async (putKey: string, bytes: number) => {
  const answer = await fetch(putKey, { method: 'PUT', headers: GOOD, body: new Uint8Array(bytes) });
  const text = await answer.text();
  return { status: answer.status, error: text ? (JSON.parse(text) as { error: string }).error : '', answer };
};

describe('upload quotas', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ uploadQuota: { bytesPerHour: 3000, filesPerHour: 5, bytesTotal: 5000 } });
  });
  afterAll(() => t.close());

  test('bytes per hour and in total are held to, at the announcement and while the bytes arrive', async () => {
    const member = await signUp(t, 'heavy');
    await upload(member, 'image/jpeg', Buffer.alloc(1000, 1));
    await upload(member, 'image/jpeg', Buffer.alloc(1000, 1));
    const third = (await announce(member)).body.data;
    expect(await put(third.put_key, 1500)).toMatchObject({
      status: 429,
      error: 'You have uploaded 2.9 KB in the last hour. Please try again in 60 minutes.',
    });
    expect((await put(third.put_key, 1000)).status).toBe(200);
    const over = await announce(member);
    expect(over).toMatchObject({
      status: 429,
      body: { error: 'You have uploaded 2.9 KB in the last hour. Please try again in 60 minutes.' },
    });
    expect(Number(over.headers.get('retry-after'))).toBe(3600);

    t.clock.advance(HOUR + 1000);
    await upload(member, 'image/jpeg', Buffer.alloc(1000, 1));
    const fifth = (await announce(member)).body.data;
    expect(await put(fifth.put_key, 1500)).toMatchObject({
      status: 413,
      error: 'Your uploads have reached the 4.9 KB your account may hold. Delete some posts to make room.',
    });
    // Nothing of the refused bodies stays behind.
    expect(
      readdirSync(path.join(t.server.options.dataDir, 'media')).filter((n) => n.startsWith('.')),
    ).toEqual([]);
  });

  test('uploads sent side by side cannot pass the hourly quota together', async () => {
    const member = await signUp(t, 'parallel');
    const files = [(await announce(member)).body.data, (await announce(member)).body.data];
    const answers = await Promise.all(files.map((file) => put(file.put_key, 2000)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 429]);
  });

  test('announcements per hour are counted', async () => {
    const member = await signUp(t, 'eager');
    for (let i = 0; i < 5; i += 1) expect((await announce(member)).status).toBe(201);
    expect((await announce(member)).body.error).toBe(
      'You have started 5 uploads in the last hour. Please try again in 60 minutes.',
    );
  });
});

describe('unused uploads are removed', () => {
  test('after the grace period, files no post or profile uses go; crash leftovers go at start', async () => {
    const options = { uploadGraceSeconds: 600, uploadSweepIntervalSeconds: 0.05 };
    let t = await startTestServer(options);
    const dataDir = t.server.options.dataDir;
    const media = path.join(dataDir, 'media');
    const onDisk = (file: { url: string }) => existsSync(path.join(media, file.url.split('/media/')[1]));
    const rows = async () =>
      (await t.server.db.rows<{ id: number }>('SELECT id FROM files ORDER BY id')).map((r) => r.id);
    try {
      const member = await signUp(t, 'sweeper');
      const post = await createPost(member, 'kept');
      const oldAvatar = await upload(member);
      await member.client.patch('auth/me/', { profile_image: oldAvatar.id });
      const avatar = await upload(member);
      await member.client.patch('auth/me/', { profile_image: avatar.id });
      const neverPosted = await upload(member);
      // Announced, its bytes never sent.
      expect((await announce(member)).status).toBe(201);
      t.clock.advance(11 * 60_000);
      const fresh = await upload(member);

      await until(
        async () => !(await rows()).includes(neverPosted.id) && !onDisk(neverPosted) && !onDisk(oldAvatar),
        3000,
      );
      expect(await rows()).toEqual([post.image.id, avatar.id, fresh.id]);
      expect([oldAvatar, neverPosted].map(onDisk)).toEqual([false, false]);
      expect([post.image, avatar, fresh].map(onDisk)).toEqual([true, true, true]);

      // A crash mid-upload leaves its temporary file; the next start removes it and nothing else.
      writeFileSync(path.join(media, '.upload-0123456789abcdef'), 'half an upload');
      await t.server.close();
      t = await startTestServer({ ...options, dataDir });
      expect(readdirSync(media).filter((name) => name.startsWith('.upload-'))).toEqual([]);
      expect(onDisk(post.image)).toBe(true);
    } finally {
      await t.server.close();
    }
  });
});
