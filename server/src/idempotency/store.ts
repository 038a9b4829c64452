import type { Db } from '../db/database';
import { lockKey } from '../security/rateLimit';

/** What the service answered to the first request made with a key. */
export interface StoredAnswer {
  status: number;
  contentType: string | null;
  /** the answer's text as sent, before compression; '' for none */
  body: string;
}

export type KeyRecord =
  | { state: 'pending'; fingerprint: string; createdAt: number }
  | { state: 'done'; fingerprint: string; createdAt: number; answer: StoredAnswer };

/**
 * Where the service keeps idempotency keys: in the database, so every instance behind one address
 * sees the same ones. A key belongs to one member; two members may pick the same key.
 * Asynchronous on purpose: the engines the service may move to answer with promises.
 */
export interface IdempotencyStore {
  /**
   * Claims the key for a request now under way, unless the member holds it already: then the
   * record is answered and nothing changes. A record created at or before `staleBefore` (an
   * answer past its lifetime, or a request that never finished) is replaced by the new claim.
   */
  claim(
    accountId: number,
    key: string,
    fingerprint: string,
    now: number,
    staleBefore: { done: number; pending: number },
  ): Promise<KeyRecord | null>;
  /** Keeps the answer of the request that holds the claim. */
  complete(accountId: number, key: string, answer: StoredAnswer): Promise<void>;
  /** Gives the claim up (the request failed in a way a retry may mend). */
  release(accountId: number, key: string): Promise<void>;
  /** Forgets every key created at or before `time`. */
  removeCreatedBefore(time: number): Promise<void>;
}

interface Row {
  fingerprint: string;
  created_at: number;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

function recordOf(row: Row): KeyRecord {
  if (row.status === null)
    return { state: 'pending', fingerprint: row.fingerprint, createdAt: row.created_at };
  return {
    state: 'done',
    fingerprint: row.fingerprint,
    createdAt: row.created_at,
    answer: { status: row.status, contentType: row.content_type, body: row.body ?? '' },
  };
}

/** The store in the service's own database (the table `idempotency_keys`). */
export function databaseIdempotencyStore(db: Db): IdempotencyStore {
  return {
    async claim(accountId, key, fingerprint, now, staleBefore) {
      // One transaction, the key's lock held: two instances claiming the same key see one winner.
      return db.transaction(async (tx): Promise<KeyRecord | null> => {
        await lockKey(tx, `idempotency\n${accountId}\n${key}`);
        const row: Row | undefined = await tx.q
          .selectFrom('idempotency_keys')
          .select(['fingerprint', 'created_at', 'status', 'content_type', 'body'])
          .where('account_id', '=', accountId)
          .where('key', '=', key)
          .executeTakeFirst();
        if (row) {
          const limit = row.status === null ? staleBefore.pending : staleBefore.done;
          if (row.created_at > limit) return recordOf(row);
          await tx.q
            .deleteFrom('idempotency_keys')
            .where('account_id', '=', accountId)
            .where('key', '=', key)
            .execute();
        }
        await tx.q
          .insertInto('idempotency_keys')
          .values({ account_id: accountId, key, fingerprint, created_at: now })
          .execute();
        return null;
      });
    },
    async complete(accountId, key, answer) {
      await db.q
        .updateTable('idempotency_keys')
        .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
        .where('account_id', '=', accountId)
        .where('key', '=', key)
        .where('status', 'is', null)
        .execute();
    },
    async release(accountId, key) {
      await db.q
        .deleteFrom('idempotency_keys')
        .where('account_id', '=', accountId)
        .where('key', '=', key)
        .where('status', 'is', null)
        .execute();
    },
    async removeCreatedBefore(time) {
      await db.q.deleteFrom('idempotency_keys').where('created_at', '<=', time).execute();
    },
  };
}
