/*
 * Runs a real service with real ffmpeg and checks how a posted WebM video comes to be served as
 * MP4. A one-second recording is generated, uploaded and posted through the API, then the post is
 * polled until its MP4 address appears, and ffprobe judges the bytes served. Two further parts
 * cover a transcode that cannot run and one made up for after a restart; both stop a server and
 * start another on the same data directory. Everything that needs ffmpeg is skipped where the
 * tools are missing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { StartOptions } from '../src/options';
import { signUp, startTestServer, until, upload, type Member, type TestServer } from './helpers';
import { STORAGES, type MediaStore } from './objectStores';

/**
 * A tool that is not installed gives a status of null rather than 0, so it counts as missing
 * without an exception.
 */
const hasFfmpeg = ['ffmpeg', 'ffprobe'].every((tool) => spawnSync(tool, ['-version']).status === 0);
if (!hasFfmpeg) {
  console.warn('ffmpeg and ffprobe are not on PATH: the WebM to MP4 tests are skipped (CI installs them).');
}
const withFfmpeg = hasFfmpeg ? describe : describe.skip;
const testWithFfmpeg = hasFfmpeg ? test : test.skip;

/**
 * Made while the file loads, so the helpers below can write here from any test; afterAll removes
 * it once with everything in it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'vantro-transcode-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A second of test picture and tone, VP8/Opus in WebM, as a browser's MediaRecorder makes it. */
function browserRecording(): Buffer {
  const file = path.join(work, 'recording.webm');
  // Both lavfi sources are endless, so -t 1 is what ends the recording. The file name is the same
  // at each call, and -y lets ffmpeg overwrite the earlier one instead of stopping.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=162x120:rate=15'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', '1', '-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libopus', file],
  ]);
  return readFileSync(file);
}

interface Probe {
  streams: { codec_type: string; codec_name: string; pix_fmt?: string; width?: number }[];
  format: { format_name: string };
}

function probe(bytes: Buffer): Probe {
  const file = path.join(work, `probe-${Date.now()}.mp4`);
  writeFileSync(file, bytes);
  const json = execFileSync('ffprobe', [
    ...['-v', 'error', '-of', 'json'],
    ...['-show_entries', 'stream=codec_type,codec_name,pix_fmt,width:format=format_name', file],
  ]);
  return JSON.parse(json.toString()) as Probe;
}

async function fetchBytes(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

/**
 * Uploads a poster and the video, then creates a post from their two ids. The file record is
 * returned too, so a test can compare it with what the post shows.
 */
const postVideo = async (member: Member, video: Buffer) => {
  const poster = await upload(member, 'image/jpeg');
  const file = await upload(member, 'video/webm', video);
  const answer = await member.client.post('posts/', {
    caption: 'on the road',
    image: poster.id,
    video: file.id,
  });
  expect(answer.status).toBe(201);
  return { file, post: answer.body.data };
};

withFfmpeg.each(STORAGES)('browser-recorded WebM videos get an MP4, in %s', (_name, openStore) => {
  let store: MediaStore;
  let t: TestServer;
  let member: Member;
  beforeAll(async () => {
    store = await openStore();
    t = await startTestServer(store.options);
    member = await signUp(t, 'recorder');
  });
  afterAll(async () => {
    await t.close();
    await store.close();
  });

  test('the post shows the WebM until its MP4 is made, then the MP4: H.264 and AAC, index first', async () => {
    const recording = browserRecording();
    const { file, post } = await postVideo(member, recording);
    // Answered at once, whatever the transcode is doing: the original, or the MP4 already made.
    if (post.video.mp4_url === null) {
      expect(post.video).toMatchObject({ id: file.id, url: file.url, mime: 'video/webm' });
    }
    const video = async () => (await member.client.get(`posts/${post.id}/`)).body.data.video;
    await until(async () => (await video()).mp4_url !== null, 30_000);
    const done = await video();
    expect(done).toMatchObject({ id: file.id, url: done.mp4_url, mime: 'video/mp4' });
    expect(done.url).toMatch(/\/[0-9a-f]{32}\.mp4$/);
    // Served as what it is, by the service or the store alike (a player goes by the type).
    expect((await fetch(done.url, { method: 'HEAD' })).headers.get('content-type')).toBe('video/mp4');
    const mp4 = await fetchBytes(done.url);
    const found = probe(mp4);
    expect(found.format.format_name).toContain('mp4');
    expect(found.streams.map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
      ['audio', 'aac'],
      ['video', 'h264'],
    ]);
    // Played on every phone: 4:2:0 and even sizes (the recording is 162 wide, the MP4 is 162; 161 would be cut to 160).
    expect(found.streams.find((s) => s.codec_type === 'video')).toMatchObject({
      pix_fmt: 'yuv420p',
      width: 162,
    });
    // The index comes before the media, so a player starts before the whole file is in.
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'));
    // The original stays where it was; the feed shows the same record.
    expect((await fetchBytes(file.url)).equals(recording)).toBe(true);
    const feed = await member.client.get('posts/feed/');
    expect(feed.body.data.find((p: { id: number }) => p.id === post.id).video).toEqual(done);

    // Deleting the post must take both files with it, and have done so by the time the 204
    // arrives, since the checks do not wait.
    expect((await member.client.delete(`posts/${post.id}/`)).status).toBe(204);
    expect(await store.holds(t, file.url)).toBe(false);
    expect(await store.holds(t, done.url)).toBe(false);
  });
});

withFfmpeg('a transcode that cannot run leaves the WebM as the post’s video', () => {
  // Title, start options and the log line to wait for. Null means the case has no warning to wait
  // for, so the test goes straight to closing the server.
  const cases: [string, Partial<StartOptions>, RegExp | null][] = [
    ['ffmpeg not installed', { ffmpegCommand: 'ffmpeg-not-installed-here' }, null],
    ['over the time limit', { transcodeTimeoutSeconds: 0.001 }, /No MP4 of video \d+: stopped after/],
  ];
  test.each(cases)('%s', async (_what, options, warning) => {
    const logged: string[] = [];
    // Calling done is what lets the stream hand over the next chunk; without it only the first log
    // line would be collected.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(chunk.toString());
        done();
      },
    });
    // Reassigned at the restart, so that finally closes whichever server is current. The data
    // directory is remembered separately because both servers use it.
    let t = await startTestServer({ ...options, logLevel: 'warn', logStream });
    const dataDir = t.dataDir;
    try {
      const member = await signUp(t, 'stuck');
      const { file, post } = await postVideo(member, browserRecording());
      if (warning) await until(() => logged.some((line) => warning.test(line)), 10_000);
      // Closing waits for every transcode under way; what the next start shows is what was recorded.
      await t.server.close();
      // With transcoding on, this start could make the missing MP4, and mp4_url would no longer
      // show what the first server left behind.
      t = await startTestServer({ dataDir, transcode: false });
      // The first client points at a server that is gone, so a new one is made with the same
      // token, which must outlive the restart.
      const video = (await t.visitor.as(member.token).get(`posts/${post.id}/`)).body.data.video;
      expect(video).toMatchObject({ id: file.id, mime: 'video/webm', mp4_url: null });
      // The same stored original (the new start listens on another port).
      expect(video.url.split('/').pop()).toBe(file.url.split('/').pop());
    } finally {
      await t.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// The first server cannot find ffmpeg, so the post has its WebM alone. The second must find and
// convert that video by itself, as nothing is uploaded or edited after the restart.
testWithFfmpeg('a WebM left without its MP4 gets it once the service starts with ffmpeg', async () => {
  let t = await startTestServer({ ffmpegCommand: 'ffmpeg-not-installed-here' });
  const dataDir = t.dataDir;
  try {
    const member = await signUp(t, 'patient');
    const { post } = await postVideo(member, browserRecording());
    await t.server.close();
    t = await startTestServer({ dataDir });
    const reader = t.visitor.as(member.token);
    const video = async () => (await reader.get(`posts/${post.id}/`)).body.data.video;
    await until(async () => (await video()).mp4_url !== null, 30_000);
    expect(await video()).toMatchObject({ mime: 'video/mp4', url: expect.stringMatching(/\.mp4$/) });
  } finally {
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
