import { signUp, startTestServer, tinyJpeg, upload, type Member, type TestServer } from './helpers';
import { BUCKET, s3CompatibleStore } from './objectStores';

/** What only an S3-compatible store changes: who receives the bytes, and when the service checks them. */
describe('media in an S3-compatible store', () => {
  let store: Awaited<ReturnType<typeof s3CompatibleStore>>;
  let t: TestServer;
  let member: Member;
  const maxBytes = 4096;
  beforeAll(async () => {
    store = await s3CompatibleStore();
    t = await startTestServer({
      ...store.options,
      uploadMaxBytes: maxBytes,
      uploadQuota: { filesPerHour: 1000, bytesPerHour: 21_000 },
    });
    member = await signUp(t, 'bucketeer');
  });
  afterAll(async () => {
    await t.close();
    await store.close();
  });

  const announce = async (mime = 'image/jpeg') =>
    (await member.client.post('files/', { name: 'post.jpg', mime })).body.data;
  const put = (putKey: string, bytes: Buffer, headers: Record<string, string> = {}) =>
    fetch(putKey, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg', ...headers },
      body: new Uint8Array(bytes),
    });
  const attachAvatar = (id: number) => member.client.patch('auth/me/', { profile_image: id });
  const jpegOf = (size: number) => Buffer.concat([tinyJpeg(), Buffer.alloc(size - tinyJpeg().length)]);

  test('the app PUTs to the store and reads from it; the service never takes the bytes', async () => {
    const file = await announce();
    const bucket = `${store.endpoint}/${BUCKET}/`;
    expect(file.put_key.startsWith(bucket)).toBe(true);
    expect(file.url).toBe(`${bucket}${file.url.split('/').pop()}`);
    const key = file.url.split('/').pop();
    // The service's own upload route is not there with a store.
    const own = await fetch(`${t.url}storage/${key}?expires=9999999999&signature=x`, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(tinyJpeg()),
    });
    expect(own.status).toBe(404);

    const put200 = await put(file.put_key, tinyJpeg());
    expect(put200.status).toBe(200);
    const read = await fetch(file.url);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer()).equals(tinyJpeg())).toBe(true);
    const me = await attachAvatar(file.id);
    expect(me.status).toBe(200);
    expect(me.body.data.profile_image).toMatchObject({ id: file.id, url: file.url });
    // Addresses the service handed out before the move lead to the store.
    const old = await fetch(`${t.url}media/${key}`, { redirect: 'manual' });
    expect(old.status).toBe(301);
    expect(old.headers.get('location')).toBe(file.url);
  });

  test('the upload address signs the type and the canned permission as headers the PUT must carry', async () => {
    // This loopback store does not check V4 signatures; a real store refuses a PUT whose signed
    // headers differ, so a text/html PUT to a picture's address, or one without public-read, fails
    // there. What is checked here is that the address asks for exactly that.
    const address = new URL((await announce('image/png')).put_key);
    expect(address.searchParams.get('X-Amz-SignedHeaders')?.split(';')).toEqual([
      'content-type',
      'host',
      'x-amz-acl',
    ]);
    // The permission is not in the address, where it would apply without the header.
    expect([...address.searchParams.keys()].map((name) => name.toLowerCase())).not.toContain('x-amz-acl');
    expect(Number(address.searchParams.get('X-Amz-Expires'))).toBe(t.server.options.uploadUrlTtlSeconds);
  });

  test('a file is checked at the store at its first use: not yet there, too large, then counted', async () => {
    const file = await announce();
    const early = await attachAvatar(file.id);
    expect(early.status).toBe(400);
    expect(early.body.form_errors.profile_image).toBe('That picture has not finished uploading.');

    expect((await put(file.put_key, jpegOf(maxBytes + 1))).status).toBe(200);
    const large = await attachAvatar(file.id);
    expect(large.status).toBe(400);
    expect(large.body.form_errors.profile_image).toMatch(/larger than/);
    expect(await store.holds(t, file.url)).toBe(false);

    // Bytes count for the hour when they are first used: 21,000 hold five of 4,000 bytes, not six.
    const answers: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const next = await upload(member, 'image/jpeg', jpegOf(4000));
      answers.push((await attachAvatar(next.id)).status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
