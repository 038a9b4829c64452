/*
 * Checks the limits on uploads: how much a member may send, how long an unused file is kept, and
 * whether the bytes fit the announced type. An upload has two steps, an announcement that returns
 * a put key and a PUT of the bytes to it, and the tests break off, repeat or overload one of them.
 * Time for quotas and grace periods comes from the server's own clock, which the tests move
 * forward instead of waiting. The storage and type tests run once for each entry in STORAGES.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createPost, signUp, startTestServer, until, upload, type Member, type TestServer } from './helpers';
import { STORAGES, type MediaStore } from './objectStores';

const GOOD = { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' };
const HOUR = 60 * 60 * 1000;

const announce = (member: Member) => member.client.post('files/', { name: 'post.jpg', mime: 'image/jpeg' });
/**
 * Sends a body of zeros of the given size. The text is read before parsing because a successful
 * answer may have no body, which JSON.parse would reject.
 */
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
    // 2000 bytes are already counted, and 1500 more would make 3500 against 3000 an hour. The
    // figure in the message is the quota itself: 3000 / 1024 = 2.93, shown as 2.9 KB.
    expect(await put(third.put_key, 1500)).toMatchObject({
      status: 429,
      error: 'You have uploaded 2.9 KB in the last hour. Please try again in 60 minutes.',
    });
    // The refused body counted for nothing, and 2000 + 1000 lands exactly on the limit, which is
    // still allowed.
    expect((await put(third.put_key, 1000)).status).toBe(200);
    const over = await announce(member);
    expect(over).toMatchObject({
      status: 429,
      body: { error: 'You have uploaded 2.9 KB in the last hour. Please try again in 60 minutes.' },
    });
    expect(Number(over.headers.get('retry-after'))).toBe(3600);

    // Past the hour the hourly count starts from nothing, but the total stays at 3000. The next
    // upload makes it 4000, so 1500 more is within the hourly 3000 (2500) and over the total 5000
    // (5500): that is why the status is 413 and not 429.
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
    // Both are announced before any bytes are sent, so neither announcement is refused. Either
    // body fits alone, but 4000 together does not; sorting the statuses leaves open which one
    // wins.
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

describe.each(STORAGES)('unused uploads are removed, in %s', (_name, openStore) => {
  test('after the grace period, files no post or profile uses go; crash leftovers go at start', async () => {
    const store = await openStore();
    // Files count as old after 600 seconds of the server's clock, while the sweep comes round
    // every 0.05 seconds, so advancing the clock is enough to see it work.
    const options = { uploadGraceSeconds: 600, uploadSweepIntervalSeconds: 0.05, ...store.options };
    let t = await startTestServer(options);
    const dataDir = t.server.options.dataDir;
    const media = path.join(dataDir, 'media');
    const stored = (files: { url: string }[]) => Promise.all(files.map((file) => store.holds(t, file.url)));
    const rows = async () =>
      (await t.server.db.rows<{ id: number }>('SELECT id FROM files ORDER BY id')).map((r) => r.id);
    try {
      const member = await signUp(t, 'sweeper');
      const post = await createPost(member, 'kept');
      const oldAvatar = await upload(member);
      await member.client.patch('auth/me/', { profile_image: oldAvatar.id });
      const avatar = await upload(member);
      // Replacing the picture leaves the first avatar used by nothing, which makes it due for
      // removal like a file never posted.
      await member.client.patch('auth/me/', { profile_image: avatar.id });
      const neverPosted = await upload(member);
      // Announced, its bytes never sent.
      expect((await announce(member)).status).toBe(201);
      // Eleven minutes is 660 seconds, past the grace period for everything so far; the file
      // uploaded next has an age of zero and must stay.
      t.clock.advance(11 * 60_000);
      const fresh = await upload(member);

      await until(
        async () =>
          !(await rows()).includes(neverPosted.id) &&
          (await stored([neverPosted, oldAvatar])).every((held) => !held),
        3000,
      );
      expect(await rows()).toEqual([post.image.id, avatar.id, fresh.id]);
      expect(await stored([post.image, avatar, fresh])).toEqual([true, true, true]);

      // A crash mid-upload leaves its temporary file; the next start removes it and nothing else.
      writeFileSync(path.join(media, '.upload-0123456789abcdef'), 'half an upload');
      await t.server.close();
      t = await startTestServer({ ...options, dataDir });
      expect(readdirSync(media).filter((name) => name.startsWith('.upload-'))).toEqual([]);
      expect(await stored([post.image])).toEqual([true]);
    } finally {
      await t.server.close();
      await store.close();
    }
  });
});

describe.each(STORAGES)(
  'an upload becomes a picture or a video only when its bytes are of its type, in %s',
  (_name, openStore) => {
    let store: MediaStore;
    let t: TestServer;
    let member: Member;
    beforeAll(async () => {
      store = await openStore();
      // One member makes all the uploads below, so the hourly file limit is raised out of the way.
      t = await startTestServer({ uploadQuota: { filesPerHour: 1000 }, ...store.options });
      member = await signUp(t, 'sniffed');
    });
    afterAll(async () => {
      await t.close();
      await store.close();
    });

    // Builds the start of an MP4-like file: a four-byte big-endian size, the type, the main brand,
    // four zero bytes and the other brands. The size counts itself but not the 64 bytes of
    // padding: for ftyp with heic, mif1 and heic the body is 20 bytes and the size 24.
    const box = (type: string, brands: string[]) => {
      const body = Buffer.from(`${type}${brands[0]}\0\0\0\0${brands.slice(1).join('')}`, 'latin1');
      const size = Buffer.alloc(4);
      size.writeUInt32BE(body.length + 4);
      return Buffer.concat([size, body, Buffer.alloc(64)]);
    };
    const PNG = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(40),
    ]);
    const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40)]);
    const TEXT = Buffer.from('not a picture, just twenty bytes');
    // The kind sits at offset 8, after RIFF and four zero bytes, and is all that tells a WebP from
    // a WAV here.
    const RIFF = (kind: string) =>
      Buffer.concat([Buffer.from(`RIFF\0\0\0\0${kind}`, 'latin1'), Buffer.alloc(40)]);

    const cases: [string, string, Buffer, boolean][] = [
      ['a text file named .jpg', 'image/jpeg', TEXT, false],
      ['a PNG announced as a JPEG', 'image/jpeg', PNG, false],
      ['an empty-looking JPEG head only', 'image/jpeg', Buffer.from([0xff, 0xd8]), false],
      ['a PNG', 'image/png', PNG, true],
      ['a GIF', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), true],
      ['a WebP', 'image/webp', RIFF('WEBP'), true],
      ['a WAV announced as WebP', 'image/webp', RIFF('WAVE'), false],
      ['a HEIC photo', 'image/heic', box('ftyp', ['heic', 'mif1', 'heic']), true],
      ['an MP4 announced as HEIC', 'image/heic', box('ftyp', ['isom', 'iso2', 'mp41']), false],
      ['an MP4 recording', 'video/mp4', box('ftyp', ['isom', 'iso2', 'avc1']), true],
      ['a phone’s QuickTime file, announced as MP4', 'video/mp4', box('ftyp', ['qt  ', 'qt  ']), true],
      ['an old QuickTime file', 'video/quicktime', box('moov', ['mvhd']), true],
      ['a browser’s WebM recording', 'video/webm', WEBM, true],
      ['a WebM announced as MP4', 'video/mp4', WEBM, false],
      ['text announced as a video', 'video/mp4', TEXT, false],
    ];

    test.each(cases)('%s (%s) is taken: %p', async (_what, mime, bytes, taken) => {
      const file = await upload(member, mime, bytes);
      const video = mime.startsWith('video/');
      // A video post also gets a picture; a good one is used so that only the video can be
      // refused.
      const picture = video ? await upload(member) : file;
      const post = await member.client.post('posts/', {
        caption: '',
        image: picture.id,
        video: video ? file.id : null,
      });
      const field = video ? 'video' : 'image';
      if (taken) {
        expect(post.status).toBe(201);
        expect(post.body.data[field].id).toBe(file.id);
      } else {
        expect(post.status).toBe(400);
        expect(post.body.form_errors[field]).toMatch(
          /is not an? (image|video) of the type it was uploaded as/,
        );
      }
      if (video) return;
      const avatar = await member.client.patch('auth/me/', { profile_image: file.id });
      if (taken) expect(avatar.body.data.profile_image.id).toBe(file.id);
      else {
        expect(avatar.status).toBe(400);
        expect(avatar.body).toEqual({
          error: 'That file is not a picture. Please choose a photo.',
          form_errors: { profile_image: 'That file is not a picture. Please choose a photo.' },
        });
      }
    });

    // Bytes are not judged on arrival, so the PUT of text answers 200 and the refusal comes from
    // the profile. The put key has to keep working after that, and the same file id is then
    // accepted.
    test('a refused file stays unpublished: its owner may upload the right bytes over it and use it', async () => {
      const announced = await member.client.post('files/', { name: 'me.jpg', mime: 'image/jpeg' });
      const send = (bytes: Buffer) =>
        fetch(announced.body.data.put_key, { method: 'PUT', headers: GOOD, body: new Uint8Array(bytes) });
      expect((await send(TEXT)).status).toBe(200);
      expect((await member.client.patch('auth/me/', { profile_image: announced.body.data.id })).status).toBe(
        400,
      );
      expect(
        (await send(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]))).status,
      ).toBe(200);
      expect((await member.client.patch('auth/me/', { profile_image: announced.body.data.id })).status).toBe(
        200,
      );
    });
  },
);
