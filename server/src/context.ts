import type { Db } from './db/database';
import type { FacebookVerifier } from './facebook/verifier';
import type { IdempotencyStore } from './idempotency/store';
import type { AddressLimit } from './http/limits';
import type { Mailer } from './mail/mailer';
import type { ServerOptions } from './options';
import type { EventLog } from './security/eventLog';
import type { LoginThrottler } from './security/loginThrottle';
import type { SlidingWindowLimiter } from './security/rateLimit';
import type { Thumbnails } from './media/thumbnails';
import type { Transcoder } from './media/transcode';
import type { ObjectStorage } from './storage';
import type { UploadBudget } from './uploads/quota';

export interface Limiters {
  loginFailures: LoginThrottler;
  loginSuccessPerAccount: SlidingWindowLimiter;
  resetPerAccount: SlidingWindowLimiter;
  signUpPerAddress: AddressLimit;
  resetPerAddress: AddressLimit;
  recoverPerAddress: AddressLimit;
}

/** Everything a route needs, made once per server. */
export interface AppContext {
  db: Db;
  options: ServerOptions;
  /** the local media folder (the local store's files, and its uploads while they arrive) */
  mediaDir: string;
  /** where uploaded media live: local files, or an S3-compatible store */
  storage: ObjectStorage;
  uploadSecret: string;
  /** keys the stored hashes of recovery codes */
  codeSecret: string;
  /** signs the page cursors whose cost the client could otherwise choose (discover) */
  cursorSecret: string;
  limiters: Limiters;
  /** counted, short-lived events (limit windows, log-in attempts): the database's, or Redis's */
  events: EventLog;
  uploads: UploadBudget;
  /** the small copies of uploaded pictures */
  thumbnails: Thumbnails;
  /** the MP4s of WebM videos */
  transcoder: Transcoder;
  idempotency: IdempotencyStore;
  mailer: Mailer;
  /** null when Facebook log-in is not configured */
  facebook: FacebookVerifier | null;
  now(): number;
  /** the port the service listens on, once it does (the PORT setting may be 0, "any free one") */
  listeningPort: number;
}
