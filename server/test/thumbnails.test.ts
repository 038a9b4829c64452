/*
 * Uploads generated pictures and checks the WebP copies the service makes of them: their size and
 * shape, where their address appears, and when they are replaced or deleted. The main group runs
 * once for each entry in STORAGES, against a store and a server of its own. Pictures go in through
 * upload or a direct PUT, are attached to a post or a profile, and the copy is then fetched and
 * measured with sharp. The last test restarts the server on the same data folder to check that
 * missing copies are made up.
 */
import { rmSync } from 'node:fs';
import sharp from 'sharp';
import { randomSource } from '../src/seed/images';
import { signUp, startTestServer, tinyMp4, until, upload, type Member, type TestServer } from './helpers';
import { STORAGES, type MediaStore } from './objectStores';

/** A photo-like picture: noise over a gradient, so it compresses the way a camera's does. */
async function photo(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const channels = format === 'png' ? 4 : 3;
  // The seed depends on the size: 1200×900 gives 9300 and 900×1200 gives 7500, so pictures of
  // different shape also get different noise.
  const random = randomSource(width * 7 + height);
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * channels;
      // A Buffer element drops the fraction and keeps the value modulo 256, so 294.5 would be
      // stored as 38.
      data[i] = (x * 255) / width + random() * 40;
      data[i + 1] = (y * 255) / height + random() * 40;
      data[i + 2] = 128 + random() * 60;
      // The right half of a PNG is half transparent, so the copy is also made from a picture with
      // an alpha channel.
      if (channels === 4) data[i + 3] = x < width / 2 ? 255 : 128;
    }
  }
  const image = sharp(data, { raw: { width, height, channels } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 90 }).toBuffer();
}

async function fetchBytes(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}

describe.each(STORAGES)('small copies of uploaded pictures, in %s', (_name, openStore) => {
  let store: MediaStore;
  let t: TestServer;
  let member: Member;
  beforeAll(async () => {
    // The store has to be open first, because its options tell the server where to keep files.
    // Closing goes the other way round, so the server does not lose its store while running.
    store = await openStore();
    t = await startTestServer(store.options);
    member = await signUp(t, 'shutter');
  });
  afterAll(async () => {
    await t.close();
    await store.close();
  });

  const post = async (imageId: number, videoId: number | null = null) => {
    const answer = await member.client.post('posts/', {
      caption: 'copy',
      location: '',
      latitude: '',
      longitude: '',
      image: imageId,
      video: videoId,
    });
    expect(answer.status).toBe(201);
    return answer.body.data;
  };

  // side names the longer edge, the one that must come out at 600. 1600×1200 becomes 600×450, and
  // 700×1400 becomes 300×600.
  test.each([
    { format: 'jpeg' as const, mime: 'image/jpeg', width: 1600, height: 1200, side: 'width' as const },
    { format: 'png' as const, mime: 'image/png', width: 700, height: 1400, side: 'height' as const },
  ])(
    'a $mime of $width×$height attached to a post gets a WebP copy of at most 600 px, smaller in bytes',
    async ({ format, mime, width, height, side }) => {
      const original = await photo(width, height, format);
      const file = await upload(member, mime, original);
      const created = await post(file.id);
      // The full address and the rest of the record stay as they were.
      expect(created.image).toEqual({
        id: file.id,
        url: file.url,
        mime,
        thumbnail_url: expect.stringMatching(/\/[0-9a-f]{32}\.webp$/),
        mp4_url: null,
      });
      const small = await fetchBytes(created.image.thumbnail_url);
      expect(small).toMatchObject({ status: 200, type: 'image/webp' });
      const shape = await sharp(small.bytes).metadata();
      expect(shape.format).toBe('webp');
      expect(shape[side]).toBe(600);
      expect(Math.max(shape.width, shape.height)).toBeLessThanOrEqual(600);
      // The proportions are kept.
      expect(shape.width / shape.height).toBeCloseTo(width / height, 1);
      expect(small.bytes.length).toBeLessThan(original.length / 4);
      // The original must still be there byte for byte: the copy is an additional file, not a
      // replacement.
      expect((await fetchBytes(file.url)).bytes.equals(original)).toBe(true);

      // Every list shows the same record; deleting the post removes both files.
      const feed = await member.client.get('posts/feed/');
      // Compared with the whole record from creation, so a list that left out the copy's address
      // or gave another one would fail.
      expect(feed.body.data.find((p: { id: number }) => p.id === created.id).image).toEqual(created.image);
      expect((await member.client.delete(`posts/${created.id}/`)).status).toBe(204);
      expect(await store.holds(t, file.url)).toBe(false);
      expect(await store.holds(t, created.image.thumbnail_url)).toBe(false);
    },
  );

  test('an avatar gets its copy; a video has none; a picture already small enough is its own copy', async () => {
    // A square picture, so width alone is enough to check below: 1080×1080 becomes 600×600.
    const avatar = await upload(member, 'image/jpeg', await photo(1080, 1080, 'jpeg'));
    const me = await member.client.patch('auth/me/', { profile_image: avatar.id });
    expect(me.status).toBe(200);
    const thumb = me.body.data.profile_image.thumbnail_url as string;
    expect(thumb).toMatch(/\.webp$/);
    expect((await sharp((await fetchBytes(thumb)).bytes).metadata()).width).toBe(600);

    const poster = await upload(member, 'image/jpeg', await photo(640, 360, 'jpeg'));
    const video = await upload(member, 'video/mp4', tinyMp4());
    const created = await post(poster.id, video.id);
    expect(created.video).toEqual({
      id: video.id,
      url: video.url,
      mime: 'video/mp4',
      thumbnail_url: null,
      mp4_url: null,
    });
    // The avatar set above must reach the author's record inside a new post, with the same copy
    // and not a second one.
    expect(created.created_by.profile_image.thumbnail_url).toBe(thumb);

    // A small, coarsely compressed JPEG of noise: a copy would be larger, so the original serves as its own.
    const noise = Buffer.from(Array.from({ length: 200 * 200 * 3 }, (_, i) => (i * 7919) % 251));
    const coarse = await sharp(noise, { raw: { width: 200, height: 200, channels: 3 } })
      .jpeg({ quality: 10 })
      .toBuffer();
    const small = await upload(member, 'image/jpeg', coarse);
    // With 200 pixels a side there is nothing to shrink. The address is the original's own, not
    // null, so a reader can use thumbnail_url for this picture too.
    expect((await post(small.id)).image.thumbnail_url).toBe(small.url);
  });

  test('replacing an upload’s bytes replaces its copy', async () => {
    const announced = (await member.client.post('files/', { name: 'a.jpg', mime: 'image/jpeg' })).body.data;
    // Both calls send to the same announced address, so the second overwrites the bytes of the
    // same file record.
    const put = async (bytes: Buffer) => {
      const answer = await fetch(announced.put_key, {
        method: 'PUT',
        headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(bytes),
      });
      expect(answer.status).toBe(200);
    };
    // Reads the column directly, because asking through a post or profile would count as a use of
    // the file and could itself cause the copy to be made.
    const copyKey = async () =>
      (
        await t.server.db.rows<{ thumbnail_key: string | null }>(
          'SELECT thumbnail_key FROM files WHERE id = ?',
          announced.id,
        )
      )[0].thumbnail_key;
    await put(await photo(1200, 900, 'jpeg'));
    if (t.server.options.s3) {
      // The store takes the PUT, so the service sees the bytes at their first use; a PUT over
      // them later (the address is still valid) is seen at the next use by the store's tag.
      expect((await member.client.patch('auth/me/', { profile_image: announced.id })).status).toBe(200);
    } else {
      // The copy is made as soon as the bytes are in, before anything uses the file.
      await until(async () => (await copyKey()) !== null);
    }
    const first = (await copyKey())!;
    expect(first).toMatch(/\.webp$/);
    // The sides are swapped on purpose. The first picture's copy would be 600×450, so the 450×600
    // found below can only come from the new bytes.
    await put(await photo(900, 1200, 'jpeg'));
    const created = await post(announced.id);
    expect(created.image.thumbnail_url).not.toContain(first);
    const shape = await sharp((await fetchBytes(created.image.thumbnail_url)).bytes).metadata();
    expect([shape.width, shape.height]).toEqual([450, 600]);
    // The replaced copy must be removed from the store, or each new PUT would leave a file behind
    // that no record names.
    expect(await store.holds(t, first)).toBe(false);
  });
});

test('pictures stored before the service made copies get theirs once it starts', async () => {
  // Not a constant, because the second server takes its place; the finally block then closes
  // whichever one is current.
  let t = await startTestServer();
  const dataDir = t.dataDir;
  try {
    const member = await signUp(t, 'early');
    const file = await upload(member, 'image/jpeg', await photo(1200, 800, 'jpeg'));
    const created = (
      await member.client.post('posts/', {
        caption: '',
        location: '',
        latitude: '',
        longitude: '',
        image: file.id,
        video: null,
      })
    ).body.data;
    // As a database from before the copies holds it.
    await t.server.db.q.updateTable('files').set({ thumbnail_key: null }).where('id', '=', file.id).execute();
    // Closes only the service and not the whole test server, since the next start needs the
    // database and pictures in dataDir.
    await t.server.close();
    t = await startTestServer({ dataDir });
    // The token was issued before the restart and still works, because it is kept in the same
    // database.
    const reader = t.visitor.as(member.token);
    const image = async () => (await reader.get(`posts/${created.id}/`)).body.data.image;
    // The post can be read before its copy is ready, so this asks again until the address is a
    // string and no longer null.
    await until(async () => typeof (await image())?.thumbnail_url === 'string');
    const small = await fetchBytes((await image()).thumbnail_url);
    expect(small.type).toBe('image/webp');
    expect((await sharp(small.bytes).metadata()).width).toBe(600);
  } finally {
    await t.close();
    // Comes after the close, so that the folder is no longer in use. With force, a folder already
    // gone is not an error.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
