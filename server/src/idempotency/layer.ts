import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { sha256 } from '../security/tokens';
import type { IdempotencyStore, StoredAnswer } from './store';

export interface IdempotencySettings {
  store: IdempotencyStore;
  /** the member making the request, or null for a visitor (whose requests keep no key) */
  memberOf(request: FastifyRequest): Promise<number | null>;
  /** the token the request presents, kept out of stored answers */
  tokenOf(request: FastifyRequest): string | null;
  now(): number;
  /** how long an answer is given again */
  lifetimeMs: number;
  /** a claim older than this belongs to a request that will never finish (the request time-out) */
  abandonedAfterMs: number;
}

export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;
/**
 * Stands for the member's token in a stored answer: a control character JSON never sends raw.
 * U+0001, since PostgreSQL's text cannot hold U+0000.
 */
const TOKEN_MARK = '\u0001token\u0001';
/** the mark of answers kept before it changed (kept a day at most) */
const OLD_TOKEN_MARK = '\u0000token\u0000';

/**
 * Answers a retried request the way the first one was answered. A member's POST, PUT, PATCH or
 * DELETE with an `Idempotency-Key` header acts once: the same key again with the same request
 * (method, address and body) gets the first answer back, marked `Idempotent-Replayed: true`, for
 * the key's lifetime; the same key with another request is refused with 422, and while the first
 * is still under way with 409. Answers that a retry may mend (5xx, 401, 408, 409, 429) are not
 * kept, so the key can be used again. The member's token never goes into the store: an answer
 * that carries it (the session answer) keeps a mark in its place, and the replay fills in the
 * token the replaying request presents.
 */
export function registerIdempotencyKeys(app: FastifyInstance, settings: IdempotencySettings): void {
  const { store } = settings;
  const claims = new WeakMap<FastifyRequest, { accountId: number; key: string }>();

  app.addHook('preHandler', async (request, reply) => {
    if (!MUTATING.has(request.method)) return;
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header.join(', ') : header;
    if (!KEY_FORM.test(key)) {
      throw new ApiError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
    }
    const accountId = await settings.memberOf(request);
    if (accountId === null) return;
    const fingerprint = fingerprintOf(request);
    const now = settings.now();
    const found = await store.claim(accountId, key, fingerprint, now, {
      done: now - settings.lifetimeMs,
      pending: now - settings.abandonedAfterMs,
    });
    if (!found) {
      claims.set(request, { accountId, key });
      return;
    }
    if (found.fingerprint !== fingerprint) {
      throw new ApiError(422, 'This Idempotency-Key was already used for a different request.');
    }
    if (found.state === 'pending') {
      throw new ApiError(
        409,
        'The first request with this Idempotency-Key is still being handled. Please try again shortly.',
        undefined,
        { 'Retry-After': '1' },
      );
    }
    return replay(reply, found.answer, settings.tokenOf(request));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const text = payloadText(payload);
    if (text === null || !kept(reply.statusCode)) {
      await store.release(claim.accountId, claim.key);
      return payload;
    }
    const token = settings.tokenOf(request);
    const type = reply.getHeader('Content-Type');
    await store.complete(claim.accountId, claim.key, {
      status: reply.statusCode,
      contentType: typeof type === 'string' ? type : null,
      body: token ? text.split(token).join(TOKEN_MARK) : text,
    });
    return payload;
  });
}

function replay(reply: FastifyReply, answer: StoredAnswer, token: string | null): FastifyReply {
  reply.code(answer.status).header('Idempotent-Replayed', 'true');
  if (answer.contentType) reply.header('Content-Type', answer.contentType);
  const body = answer.body
    .split(TOKEN_MARK)
    .join(token ?? '')
    .split(OLD_TOKEN_MARK)
    .join(token ?? '');
  return reply.send(body === '' ? undefined : body);
}

/** Whether an answer is final: a retry of the same request would be answered the same. */
function kept(status: number): boolean {
  return status < 500 && ![401, 408, 409, 429].includes(status);
}

/** The answer as text, or null for one that is not (a stream of a file). */
function payloadText(payload: unknown): string | null {
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

/** What makes two requests the same one: method, address and body (keys in any order). */
function fingerprintOf(request: FastifyRequest): string {
  const body = request.body === undefined ? {} : request.body;
  return sha256(`${request.method} ${request.url}\n${canonicalJson(body)}`);
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson((value as Record<string, unknown>)[name])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
