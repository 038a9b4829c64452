/*
 * Takes in files that members upload and serves them again. A member first announces a file, which
 * writes its row and returns an address for the PUT; the bytes then go to that address and become
 * visible once `uploaded_at` is set. With local storage the PUT streams into a temporary file,
 * while a timer and an allowance watch it, and a transaction then swaps it into place. With
 * another store, the PUT route answers not found and media requests are redirected. The storage
 * key ties row, upload address and stored file together.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, renameSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { FileRow } from '../domain/rows';
import { fileInUse } from '../domain/social';
import { uploadCompleted } from '../domain/uploads';
import { requireMember } from '../http/auth';
import { ApiError, isStorageFull, notFound, storageFull } from '../http/errors';
import { bodyFields, FieldErrors, queryText, textField } from '../http/input';
import { urlsFor } from '../http/urls';
import { THUMBNAIL_MIME } from '../media/thumbnails';
import { MP4_MIME } from '../media/transcode';
import { signUpload, verifyUploadSignature } from '../security/uploadSigning';
import { LocalStorage } from '../storage';
import { Type } from '@sinclair/typebox';
import { AnnouncedFileSchema, Form, One, Text } from '../http/schemas';

/** The types the app uploads, and the extension each is stored under. */
const UPLOAD_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/**
 * No slash and only one dot fit this pattern, so a key taken from an address cannot point outside
 * the storage folder.
 */
const STORAGE_KEY = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/**
 * Sixteen random bytes give 32 hexadecimal digits, so `image/png` yields those digits followed by
 * `.png`. The type must be one listed in `UPLOAD_TYPES`; callers check that first.
 */
export function newStorageKey(mime: string): string {
  return `${randomBytes(16).toString('hex')}.${UPLOAD_TYPES[mime]}`;
}

/**
 * A missing header becomes an empty string, and of a repeated one only the first value counts.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

/**
 * Marks the size limit being passed in mid-stream, so the upload's catch block can answer 413.
 */
class TooLarge extends Error {}
/**
 * Raised by the upload's timer: `stopped` is true if nothing arrived for a whole window, false if
 * too little did.
 */
class Stalled extends Error {
  constructor(readonly stopped: boolean) {
    super(stopped ? 'stopped' : 'too slow');
  }
}

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, storage } = ctx;
  // With an S3-compatible store the app PUTs to the store and reads from it; these routes are
  // the store of the local one.
  const local = storage instanceof LocalStorage ? storage : null;

  // The key's form is tested before the database is asked, and both a bad key and an unknown one
  // answer not found.
  const fileByKey = async (request: FastifyRequest): Promise<FileRow> => {
    const key = (request.params as { key?: string }).key ?? '';
    if (!STORAGE_KEY.test(key)) throw notFound();
    const file = await db.q.selectFrom('files').selectAll().where('storage_key', '=', key).executeTakeFirst();
    if (!file) throw notFound();
    return file;
  };

  app.post(
    '/files/',
    {
      schema: {
        body: Form({ name: Text('The file name'), mime: Text('The file type') }),
        response: { 201: One(AnnouncedFileSchema) },
      },
    },
    async (request, reply) => {
      const me = await requireMember(ctx, request);
      const fields = bodyFields(request.body);
      const errors = new FieldErrors();
      const name = textField(fields, 'name', { label: 'The file name', max: 255, trim: true }, errors) ?? '';
      const mime = (
        textField(fields, 'mime', { label: 'The file type', max: 100, trim: true }, errors) ?? ''
      ).toLowerCase();
      if (!errors.has('mime') && !UPLOAD_TYPES[mime]) {
        errors.add('mime', mime ? `Files of type ${mime} cannot be uploaded.` : 'The file type is missing.');
      }
      errors.throwIfAny();
      // Asked before the row is written, so a refusal here leaves no announced file behind.
      await ctx.uploads.announce(me.id);
      const key = newStorageKey(mime);
      const now = ctx.now();
      const { id } = await db.q
        .insertInto('files')
        .values({ owner_id: me.id, storage_key: key, mime, name, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ttl = ctx.options.uploadUrlTtlSeconds;
      const urls = urlsFor(ctx, request);
      // The signature covers key, type and expiry, and the PUT recomputes it from the stored row,
      // so altering any of them breaks it. The expiry is in seconds: at 1,700,000,000,500 ms with
      // a lifetime of 600 it is 1,700,000,600.
      const ownAddress = () => {
        const expires = Math.floor(now / 1000) + ttl;
        const signature = signUpload(ctx.uploadSecret, { key, mime, expires });
        return urls.api(`storage/${key}?${new URLSearchParams({ expires: String(expires), signature })}`);
      };
      // `presignPut` answers null when the store has no addresses of its own to sign; the upload
      // then goes to this server.
      return reply.code(201).send({
        data: {
          id,
          url: urls.media(key),
          put_key: (await storage.presignPut(key, mime, ttl)) ?? ownAddress(),
          name,
          mime,
        },
      });
    },
  );

  // The object store: the pre-signed address alone authorises the PUT, no token.
  app.register(async (store) => {
    // Without the built-in parsers, a body of any type reaches the handler as an unread stream
    // instead of being collected in memory.
    store.removeAllContentTypeParsers();
    store.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // A refused upload may still be streaming its body: end the connection rather than drain it.
    store.addHook('onSend', async (_request, reply, payload) => {
      if (reply.statusCode >= 400) reply.header('Connection', 'close');
      return payload;
    });

    store.put('/storage/:key', async (request, reply) => {
      if (!local) throw notFound();
      const file = await fileByKey(request);
      const expires = Number(queryText(request.query, 'expires'));
      const signature = queryText(request.query, 'signature');
      // `isSafeInteger` drops text and fractions before the signature is checked. Expiry is judged
      // only afterwards, once the number is known to be the signed one.
      if (
        !Number.isSafeInteger(expires) ||
        !verifyUploadSignature(
          ctx.uploadSecret,
          { key: file.storage_key, mime: file.mime, expires },
          signature,
        )
      ) {
        throw new ApiError(403, 'This upload address is not valid.');
      }
      if (Math.floor(ctx.now() / 1000) > expires) throw new ApiError(403, 'This upload address has expired.');
      if (header(request, 'x-amz-acl') !== 'public-read') {
        throw new ApiError(403, 'Uploads must be sent with X-Amz-ACL: public-read.');
      }
      // Parameters are cut off, so `image/png; charset=x` counts as `image/png`.
      const type = header(request, 'content-type').split(';')[0].trim().toLowerCase();
      if (type !== file.mime) throw new ApiError(400, `This upload must be sent as ${file.mime}.`);
      const refusePublished = () =>
        new ApiError(409, 'This file is already published and cannot be replaced.');
      // An early refusal that saves receiving the body. The deciding check is repeated inside the
      // transaction.
      if (await fileInUse(db, file.id)) throw refusePublished();
      const limit = ctx.options.uploadMaxBytes;
      // Only what the sender claims, and 0 when the header is absent. The real limit is kept by
      // counting bytes below.
      const declared = Number(header(request, 'content-length') || '0');
      if (declared > limit)
        throw new ApiError(413, `Files may be at most ${Math.floor(limit / (1024 * 1024))} MB.`);

      // Opens a hold on the owner's upload allowance. It has to end in one of two ways: `commit`
      // in the transaction of the swap, or `release` when the upload comes to nothing.
      const allowance = await ctx.uploads.open(file.owner_id, file.id, declared);
      const body = (request.body as Readable | undefined) ?? request.raw;
      // The bytes arrive beside the stored file, so earlier contents stay whole until the new ones
      // are complete.
      const temporary = local.temporaryLocation();
      const digest = createHash('md5');
      let size = 0;
      const windowMs = ctx.options.uploadIdleSeconds * 1000;
      // With a window of 30 seconds and a minimum of 1,000 bytes per second, each window must
      // bring 30,000 bytes. The least demanded is 1 byte, even if the rate is set to 0.
      const leastPerWindow = Math.max(1, (ctx.options.uploadMinBytesPerSecond * windowMs) / 1000);
      let lastByteAt = Date.now();
      let windowStart = { at: lastByteAt, size: 0 };
      // A chunk is hashed and passed on only once the allowance has accepted it, which also slows
      // the sender while that is pending. A refusal becomes the error of the whole pipeline.
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          lastByteAt = Date.now();
          size += chunk.length;
          if (size > limit) return callback(new TooLarge());
          allowance.take(chunk.length).then(
            () => {
              digest.update(chunk);
              callback(null, chunk);
            },
            (refusal: Error) => callback(refusal),
          );
        },
      });
      // A body that stops arriving, or comes a byte now and then, is dropped, so its connection and
      // its temporary file go: each span of the window must bring the minimum rate's worth. (An idle
      // time-out would restart on every byte.)
      const idle = setInterval(
        () => {
          const now = Date.now();
          if (now - lastByteAt >= windowMs) return counter.destroy(new Stalled(true));
          // Nothing is judged until a full window has passed. Then the bytes since its start are
          // compared with the minimum, and a window that passes starts the next one from the
          // present size. The timer runs four times per window, so a verdict may come up to a
          // quarter window late.
          if (now - windowStart.at < windowMs) return;
          if (size - windowStart.size < leastPerWindow) return counter.destroy(new Stalled(false));
          windowStart = { at: now, size };
        },
        Math.max(10, windowMs / 4),
      );
      try {
        await pipeline(body, counter, createWriteStream(temporary, { mode: 0o600 }));
      } catch (error) {
        await rm(temporary, { force: true });
        // A hold that cannot be removed now (a full disk) ends by itself with the time a request may take.
        await allowance.release().catch(() => undefined);
        reply.header('Connection', 'close');
        if (error instanceof TooLarge) {
          throw new ApiError(413, `Files may be at most ${Math.floor(limit / (1024 * 1024))} MB.`);
        }
        // Refusals from the allowance already carry their own status and text, so they pass
        // through unchanged.
        if (error instanceof ApiError) throw error;
        if (error instanceof Stalled) {
          throw new ApiError(
            408,
            error.stopped ? 'The upload stopped arriving.' : 'The upload is arriving too slowly.',
          );
        }
        if (isStorageFull(error)) {
          request.log.error(`PUT /storage/${file.storage_key} failed: the disk is full`);
          throw storageFull();
        }
        // What remains is mostly a connection that broke off, which is reported as the sender's
        // interruption.
        throw new ApiError(400, 'The upload was interrupted.');
      } finally {
        // Cleared after success and failure alike, or the timer would go on running after the
        // request.
        clearInterval(idle);
      }
      // An empty body passes through the pipeline without an error, so it has to be caught here.
      if (size === 0) {
        await allowance.release();
        await rm(temporary, { force: true });
        throw new ApiError(400, 'The upload is empty.');
      }
      // A post or profile may have taken the file while its replacement streamed in: the bytes take
      // their place only while nothing shows the file, checked in the transaction of the swap.
      const stale: string[] = [];
      let uploadedAt = 0;
      // Answers a word instead of throwing for the expected refusals, so that files and hold can
      // be cleaned up after the transaction has ended.
      const stored = await db.transaction(async (tx) => {
        if (await fileInUse(tx, file.id)) return 'published';
        renameSync(temporary, local.location(file.storage_key));
        // Copies made from the bytes being replaced show them no longer.
        const before = await tx.q
          .selectFrom('files')
          .select(['thumbnail_key', 'mp4_key'])
          .where('id', '=', file.id)
          .executeTakeFirst();
        // A picture can serve as its own thumbnail. Its key then names the bytes just moved in,
        // and removing it would delete the new upload.
        if (before?.thumbnail_key && before.thumbnail_key !== file.storage_key)
          stale.push(before.thumbnail_key);
        if (before?.mp4_key) stale.push(before.mp4_key);
        uploadedAt = ctx.now();
        const updated = await tx.q
          .updateTable('files')
          .set({ size, uploaded_at: uploadedAt, thumbnail_key: null, mp4_key: null })
          .where('id', '=', file.id)
          .executeTakeFirst();
        // No row was updated, so the announcement is gone. The rename has already happened, which
        // is why this case removes the stored file and not the temporary one.
        if (!Number(updated.numUpdatedRows)) return 'gone';
        // The bytes count for the hour as their hold ends: no moment counts them neither way.
        await allowance.commit(tx, size);
        return 'stored';
      });
      if (stored !== 'stored') await allowance.release();
      if (stored === 'published') {
        await rm(temporary, { force: true });
        throw refusePublished();
      }
      if (stored === 'gone') {
        // The announcement was swept away while the bytes arrived.
        await storage.remove([file.storage_key]);
        throw notFound();
      }
      // Removed only after the commit, since a rolled-back transaction would leave the row
      // pointing at these copies.
      if (stale.length) await storage.remove(stale);
      // The small copy is made while the member writes the caption (attaching waits for it if need
      // be), a WebM's MP4 in the background.
      uploadCompleted(ctx, { ...file, size, uploaded_at: uploadedAt, thumbnail_key: null, mp4_key: null });
      // The MD5 of the body in quotes, the form S3 uses for a plain PUT.
      const etag = `"${digest.digest('hex')}"`;
      return reply.code(200).header('ETag', etag).send();
    });
  });

  app.get(
    '/media/:key',
    { schema: { params: Type.Object({ key: Type.String({ pattern: STORAGE_KEY.source }) }) } },
    async (request, reply) => {
      const key = (request.params as { key?: string }).key ?? '';
      if (!STORAGE_KEY.test(key)) throw notFound();
      // One address form serves the original, its thumbnail and its MP4, so the key is looked up
      // in all three columns.
      const file = await db.q
        .selectFrom('files')
        .selectAll()
        .where((eb) =>
          eb.or([eb('storage_key', '=', key), eb('thumbnail_key', '=', key), eb('mp4_key', '=', key)]),
        )
        .executeTakeFirst();
      // An announced file whose bytes have not arrived is treated as missing.
      if (!file?.uploaded_at) throw notFound();
      // Addresses handed out before the media moved to a store keep working.
      if (!local) return reply.redirect(storage.publicUrl(key) ?? '', 301);
      const location = local.location(key);
      const size = (await stat(location).catch(() => null))?.size;
      if (size === undefined) throw notFound();
      // The original is tested first, so a picture that is its own thumbnail is sent with its own
      // type.
      const type = key === file.storage_key ? file.mime : key === file.mp4_key ? MP4_MIME : THUMBNAIL_MIME;
      reply
        .header('Content-Type', type)
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Last-Modified', new Date(file.uploaded_at).toUTCString());
      return sendRange(request, reply, location, size);
    },
  );
}

/** Whole file, or the one byte range asked for (video players on the web seek with these). */
function sendRange(request: FastifyRequest, reply: FastifyReply, location: string, size: number) {
  const range = header(request, 'range');
  if (!range) return reply.header('Content-Length', String(size)).send(createReadStream(location));
  // For 1,000 bytes, `bytes=200-299` gives those 100 bytes, `bytes=200-` runs to 999, and
  // `bytes=-300` means the last 300, from 700 to 999. A list of several ranges does not match and
  // is refused below.
  const match = /^bytes=(\d*)-(\d*)$/.exec(range);
  let start = match?.[1] ? Number(match[1]) : NaN;
  let end = match?.[2] ? Number(match[2]) : size - 1;
  if (match && !match[1] && match[2]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  // Also catches `bytes=-`, which leaves the start undefined, and any range on an empty file.
  if (!match || Number.isNaN(start) || start >= size || end < start) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  // An end past the file is drawn back: `bytes=900-5000` of 1,000 bytes becomes 900 to 999. Both
  // ends are included, so the length is 999 - 900 + 1 = 100.
  end = Math.min(end, size - 1);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', String(end - start + 1))
    .send(createReadStream(location, { start, end }));
}
