import { one, run, type Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { UploadQuota } from '../options';
import { SlidingWindowLimiter } from '../security/rateLimit';

const HOUR = 60 * 60 * 1000;

function size(bytes: number): string {
  const units: [number, string][] = [
    [1024 ** 3, 'GB'],
    [1024 ** 2, 'MB'],
    [1024, 'KB'],
  ];
  for (const [unit, name] of units) if (bytes >= unit) return `${Number((bytes / unit).toFixed(1))} ${name}`;
  return `${bytes} bytes`;
}

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return `${count} ${count === 1 ? 'minute' : 'minutes'}`;
}

/** The bytes of one upload under way, held against its owner's quota while they arrive. */
export interface UploadAllowance {
  /** Counts more bytes; throws the quota's refusal once they no longer fit. */
  take(bytes: number): void;
  /** The upload is stored: its bytes count for the hour. */
  commit(bytes: number): void;
  /** Ends the hold (after commit, or when the upload failed). */
  release(): void;
}

/**
 * What each member may upload: files announced and bytes stored per hour, and bytes held in total.
 * Bytes still arriving count too, so uploads sent side by side cannot pass the quota together.
 */
export class UploadBudget {
  private readonly announcements: SlidingWindowLimiter;
  private readonly arriving = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota,
    private readonly clock: () => number,
  ) {
    this.announcements = new SlidingWindowLimiter({ limit: quota.filesPerHour, windowMs: HOUR }, clock);
  }

  private storedThisHour(accountId: number): { bytes: number; oldest: number | null } {
    const row = one<{ bytes: number | null; oldest: number | null }>(
      this.db,
      'SELECT SUM(bytes) AS bytes, MIN(at) AS oldest FROM upload_log WHERE account_id = ? AND at > ?',
      accountId,
      this.clock() - HOUR,
    );
    return { bytes: row?.bytes ?? 0, oldest: row?.oldest ?? null };
  }

  private storedInTotal(accountId: number, exceptFileId: number | null): number {
    return (
      one<{ bytes: number | null }>(
        this.db,
        'SELECT SUM(size) AS bytes FROM files WHERE owner_id = ? AND id != ?',
        accountId,
        exceptFileId ?? 0,
      )?.bytes ?? 0
    );
  }

  private hourlyRefusal(oldest: number | null): ApiError {
    const wait = oldest === null ? HOUR : Math.max(1000, oldest + HOUR - this.clock());
    return new ApiError(
      429,
      `You have uploaded ${size(this.quota.bytesPerHour)} in the last hour. Please try again in ${minutes(wait)}.`,
      undefined,
      { 'Retry-After': String(Math.ceil(wait / 1000)) },
    );
  }

  private totalRefusal(): ApiError {
    return new ApiError(
      413,
      `Your uploads have reached the ${size(this.quota.bytesTotal)} your account may hold. Delete some posts to make room.`,
    );
  }

  /** Refuses an announcement the member could not fill, and counts it. */
  announce(accountId: number): void {
    const wait = this.announcements.retryAfter(String(accountId));
    if (wait) {
      throw new ApiError(
        429,
        `You have started ${this.quota.filesPerHour} uploads in the last hour. Please try again in ${minutes(wait)}.`,
        undefined,
        { 'Retry-After': String(Math.ceil(wait / 1000)) },
      );
    }
    const arriving = this.arriving.get(accountId) ?? 0;
    const hour = this.storedThisHour(accountId);
    if (hour.bytes + arriving >= this.quota.bytesPerHour) throw this.hourlyRefusal(hour.oldest);
    if (this.storedInTotal(accountId, null) + arriving >= this.quota.bytesTotal) throw this.totalRefusal();
    this.announcements.record(String(accountId));
  }

  /**
   * Opens the hold of one upload of `fileId`, which replaces whatever the file held before. The
   * announced length is held at once, so uploads sent side by side are refused before they stream.
   */
  open(accountId: number, fileId: number, declared: number): UploadAllowance {
    const hour = this.storedThisHour(accountId);
    const total = this.storedInTotal(accountId, fileId);
    const change = (bytes: number) => {
      const next = (this.arriving.get(accountId) ?? 0) + bytes;
      if (next > 0) this.arriving.set(accountId, next);
      else this.arriving.delete(accountId);
    };
    const hold = (bytes: number) => {
      const arriving = (this.arriving.get(accountId) ?? 0) + bytes;
      if (hour.bytes + arriving > this.quota.bytesPerHour) throw this.hourlyRefusal(hour.oldest);
      if (total + arriving > this.quota.bytesTotal) throw this.totalRefusal();
      change(bytes);
    };
    let held = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    hold(held);
    let taken = 0;
    return {
      take: (bytes) => {
        taken += bytes;
        if (taken <= held) return;
        hold(taken - held);
        held = taken;
      },
      commit: (bytes) => {
        run(
          this.db,
          'INSERT INTO upload_log (account_id, bytes, at) VALUES (?, ?, ?)',
          accountId,
          bytes,
          this.clock(),
        );
      },
      release: () => {
        change(-held);
        held = 0;
      },
    };
  }

  /** Forgets what no hourly count needs any more. */
  prune(): void {
    run(this.db, 'DELETE FROM upload_log WHERE at <= ?', this.clock() - HOUR);
  }
}
