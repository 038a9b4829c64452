import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { UploadQuota } from '../options';
import type { EventLog } from '../security/eventLog';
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
  take(bytes: number): Promise<void>;
  /** The upload is stored (in the transaction `tx`): its bytes count for the hour, and the hold ends. */
  commit(tx: Db, bytes: number): Promise<void>;
  /** Ends the hold (after commit, or when the upload failed). */
  release(): Promise<void>;
}

/** A hold is written again each time it has grown by this much, not at every chunk. */
const HOLD_STEP = 1024 * 1024;

/**
 * What each member may upload: files announced and bytes stored per hour, and bytes held in total.
 * Bytes still arriving count too, so uploads sent side by side, to any instance, cannot pass the
 * quota together: each upload holds its bytes in the database while they arrive. A hold whose
 * instance died ends with the time a request may take.
 */
export class UploadBudget {
  private readonly announcements: SlidingWindowLimiter;

  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota,
    private readonly clock: () => number,
    private readonly holdMs: number,
    /** where the announcements are counted (Redis, when configured); the database otherwise */
    events: EventLog | Db = db,
  ) {
    this.announcements = new SlidingWindowLimiter(
      events,
      'uploadAnnouncements',
      { limit: quota.filesPerHour, windowMs: HOUR },
      clock,
    );
  }

  /**
   * What the member's uploads take up: bytes stored in the last hour (and when the oldest of them
   * was), bytes their files hold, and bytes of uploads under way on every instance. One statement,
   * so all four are read at one moment: an upload that ends meanwhile is counted once, never
   * neither as stored nor as under way.
   */
  private async usage(
    db: Db,
    accountId: number,
    except: { fileId?: number; before?: number } = {},
  ): Promise<{ hour: number; oldest: number | null; total: number; arriving: number }> {
    const now = this.clock();
    const row = await db.q
      .selectNoFrom((eb) => [
        eb
          .selectFrom('upload_log')
          .select((inner) => inner.fn.sum<number | null>('bytes').as('n'))
          .where('account_id', '=', accountId)
          .where('at', '>', now - HOUR)
          .as('hour'),
        eb
          .selectFrom('upload_log')
          .select((inner) => inner.fn.min<number | null>('at').as('n'))
          .where('account_id', '=', accountId)
          .where('at', '>', now - HOUR)
          .as('oldest'),
        eb
          .selectFrom('files')
          .select((inner) => inner.fn.sum<number | null>('size').as('n'))
          .where('owner_id', '=', accountId)
          .where('id', '!=', except.fileId ?? 0)
          .as('total'),
        eb
          .selectFrom('upload_holds')
          .select((inner) => inner.fn.sum<number | null>('bytes').as('n'))
          .where('account_id', '=', accountId)
          .where('expires_at', '>', now)
          .where('id', '<', except.before ?? Number.MAX_SAFE_INTEGER)
          .as('arriving'),
      ])
      .executeTakeFirstOrThrow();
    return {
      hour: Number(row.hour ?? 0),
      oldest: row.oldest === null ? null : Number(row.oldest),
      total: Number(row.total ?? 0),
      arriving: Number(row.arriving ?? 0),
    };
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
  async announce(accountId: number): Promise<void> {
    const wait = await this.announcements.retryAfter(String(accountId));
    if (wait) {
      throw new ApiError(
        429,
        `You have started ${this.quota.filesPerHour} uploads in the last hour. Please try again in ${minutes(wait)}.`,
        undefined,
        { 'Retry-After': String(Math.ceil(wait / 1000)) },
      );
    }
    const used = await this.usage(this.db, accountId);
    if (used.hour + used.arriving >= this.quota.bytesPerHour) throw this.hourlyRefusal(used.oldest);
    if (used.total + used.arriving >= this.quota.bytesTotal) throw this.totalRefusal();
    await this.announcements.record(String(accountId));
  }

  /**
   * Opens the hold of one upload of `fileId`, which replaces whatever the file held before. The
   * announced length is held at once, so uploads sent side by side are refused before they stream.
   */
  async open(accountId: number, fileId: number, declared: number): Promise<UploadAllowance> {
    let held = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    let used = { hour: 0, oldest: null as number | null, total: 0, arriving: 0 };
    const check = () => {
      if (used.hour + used.arriving + held > this.quota.bytesPerHour) throw this.hourlyRefusal(used.oldest);
      if (used.total + used.arriving + held > this.quota.bytesTotal) throw this.totalRefusal();
    };
    // Held first, then what the others hold is read. Of uploads opened together the earlier hold
    // comes first: each counts only the holds made before its own, so one of two goes ahead.
    const { id: holdId } = await this.db.q
      .insertInto('upload_holds')
      .values({ account_id: accountId, bytes: held, expires_at: this.clock() + this.holdMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    used = await this.usage(this.db, accountId, { fileId, before: holdId });
    let written = held;
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      await this.db.q.deleteFrom('upload_holds').where('id', '=', holdId).execute();
    };
    try {
      check();
    } catch (refusal) {
      await release();
      throw refusal;
    }
    let taken = 0;
    return {
      take: async (bytes) => {
        taken += bytes;
        if (taken <= held) return;
        held = taken;
        check();
        if (held - written >= HOLD_STEP) {
          written = held;
          await this.db.q.updateTable('upload_holds').set({ bytes: held }).where('id', '=', holdId).execute();
        }
      },
      commit: async (tx, bytes) => {
        await tx.q
          .insertInto('upload_log')
          .values({ account_id: accountId, bytes, at: this.clock() })
          .execute();
        await tx.q.deleteFrom('upload_holds').where('id', '=', holdId).execute();
        released = true;
      },
      release,
    };
  }

  /** Forgets what no hourly count needs any more. */
  async prune(): Promise<void> {
    await this.db.q
      .deleteFrom('upload_log')
      .where('at', '<=', this.clock() - HOUR)
      .execute();
    await this.db.q.deleteFrom('upload_holds').where('expires_at', '<=', this.clock()).execute();
    await this.announcements.prune();
  }
}
