import { one, run, type Db } from '../db/database';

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
      // One transaction: two instances claiming the same key see one winner.
      return db
        .transaction((): KeyRecord | null => {
          const row = one<Row>(
            db,
            `SELECT fingerprint, created_at, status, content_type, body
           FROM idempotency_keys WHERE account_id = ? AND key = ?`,
            accountId,
            key,
          );
          if (row) {
            const limit = row.status === null ? staleBefore.pending : staleBefore.done;
            if (row.created_at > limit) return recordOf(row);
            run(db, 'DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?', accountId, key);
          }
          run(
            db,
            'INSERT INTO idempotency_keys (account_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
            accountId,
            key,
            fingerprint,
            now,
          );
          return null;
        })
        .immediate();
    },
    async complete(accountId, key, answer) {
      run(
        db,
        `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
         WHERE account_id = ? AND key = ? AND status IS NULL`,
        answer.status,
        answer.contentType,
        answer.body,
        accountId,
        key,
      );
    },
    async release(accountId, key) {
      run(
        db,
        'DELETE FROM idempotency_keys WHERE account_id = ? AND key = ? AND status IS NULL',
        accountId,
        key,
      );
    },
    async removeCreatedBefore(time) {
      run(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?', time);
    },
  };
}
