import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from '../db/database';
import type { FileRow } from '../domain/rows';
import type { ObjectStorage } from '../storage';

export const MP4_MIME = 'video/mp4';

/** Browser recordings (MediaRecorder) are WebM, which many phones cannot play. */
export function needsMp4(file: Pick<FileRow, 'mime'>): boolean {
  return file.mime === 'video/webm';
}

/**
 * ffmpeg's arguments: fixed, save the two paths, which the service makes itself (a folder of its
 * own under the system's temporary directory). H.264 in yuv420p at even sizes and AAC play
 * everywhere; faststart puts the index first, so a player starts before the whole file is in.
 */
export function transcodeArguments(input: string, output: string): string[] {
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    input,
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '23',
    '-pix_fmt',
    'yuv420p',
    '-vf',
    'scale=trunc(iw/2)*2:trunc(ih/2)*2',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-movflags',
    '+faststart',
    '-threads',
    '2',
    '-f',
    'mp4',
    output,
  ];
}

function run(command: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, windowsHide: true },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const reason = error.killed
          ? `stopped after ${Math.round(timeoutMs / 1000)} s`
          : stderr.trim().split('\n').pop();
        reject(new Error(reason || error.message));
      },
    );
  });
}

/** Whether ffmpeg can be run (asked once, at start). */
export function ffmpegAvailable(command: string): Promise<boolean> {
  return run(command, ['-hide_banner', '-version'], 10_000).then(
    () => true,
    () => false,
  );
}

/** The most videos queued at start; the newest are the ones members watch. */
const BACKFILL_BATCH = 200;

export interface TranscodeLimits {
  /** the ffmpeg program */
  command: string;
  /** transcodes running at once on this instance */
  concurrency: number;
  timeoutMs: number;
}

/**
 * Makes the MP4 of each WebM video once its upload is complete, in the background: a bounded
 * number at once, each within a time limit, never holding up a request. The MP4 is stored beside
 * the original and recorded only while the original's bytes are still the ones it was made from;
 * until then (and when it fails) posts show the WebM.
 */
export class Transcoder {
  private readonly queue: FileRow[] = [];
  private readonly pending = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly limits: TranscodeLimits,
    /** resolves false when ffmpeg is missing (or transcoding is off): then nothing is done */
    private readonly available: Promise<boolean>,
    private readonly warn: (message: string) => void,
  ) {}

  /** Queues the file's MP4 if it needs one and has none. */
  enqueue(file: FileRow): void {
    if (this.stopped || !needsMp4(file) || file.mp4_key || !file.uploaded_at) return;
    const attempt = `${file.id}:${file.uploaded_at}`;
    if (this.pending.has(attempt)) return;
    this.pending.add(attempt);
    this.queue.push(file);
    this.pump();
  }

  /**
   * Queues the WebM videos that have no MP4 yet, newest first: those whose instance stopped before
   * it was made, or that were uploaded while ffmpeg was missing. Runs once, as the service starts.
   */
  async backfill(): Promise<void> {
    if (!(await this.available)) return;
    try {
      const waiting = await this.db.q
        .selectFrom('files')
        .selectAll()
        .where('mime', '=', 'video/webm')
        .where('uploaded_at', 'is not', null)
        .where('mp4_key', 'is', null)
        .orderBy('id', 'desc')
        .limit(BACKFILL_BATCH)
        .execute();
      for (const file of waiting) this.enqueue(file);
    } catch (error) {
      this.warn(
        `Looking for videos to transcode failed: ${error instanceof Error ? error.message : 'unknown error'}`,
      );
    }
  }

  /** Starts no more; those under way finish (see `idle`). */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
  }

  /** Resolves once nothing is queued or running. */
  async idle(): Promise<void> {
    while (this.running.size || (this.queue.length && !this.stopped)) {
      await Promise.allSettled([...this.running]);
      if (!this.running.size && this.queue.length) this.pump();
    }
  }

  private pump(): void {
    while (!this.stopped && this.running.size < this.limits.concurrency && this.queue.length) {
      const file = this.queue.shift() as FileRow;
      const job = this.transcode(file)
        .catch((error: unknown) => {
          this.warn(`No MP4 of video ${file.id}: ${error instanceof Error ? error.message : 'failed'}`);
        })
        .finally(() => {
          this.running.delete(job);
          this.pending.delete(`${file.id}:${file.uploaded_at}`);
          this.pump();
        });
      this.running.add(job);
    }
  }

  private async transcode(file: FileRow): Promise<void> {
    if (!(await this.available)) return;
    const folder = await mkdtemp(path.join(tmpdir(), 'vantro-transcode-'));
    try {
      const input = path.join(folder, 'original.webm');
      const output = path.join(folder, 'video.mp4');
      await this.storage.download(file.storage_key, input);
      await run(this.limits.command, transcodeArguments(input, output), this.limits.timeoutMs);
      const key = `${randomBytes(16).toString('hex')}.mp4`;
      await this.storage.write(key, { file: output }, MP4_MIME);
      const updated = await this.db.q
        .updateTable('files')
        .set({ mp4_key: key })
        .where('id', '=', file.id)
        .where('uploaded_at', '=', file.uploaded_at)
        .where('mp4_key', 'is', null)
        .executeTakeFirst();
      // Replaced or removed meanwhile, or made by another instance: this MP4 is nobody's.
      if (!Number(updated.numUpdatedRows)) await this.storage.remove([key]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }
}
