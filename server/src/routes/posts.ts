import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { all, one } from '../db/database';
import { LIMITS } from '../domain/accountRules';
import type { AccountRow, CommentRow, FileRow, PostRow } from '../domain/rows';
import {
  flagPost,
  followsAnyone,
  insertComment,
  insertPost,
  removeComment,
  removePost,
  revPost,
  setCaption,
  setCommentText,
  unrevPost,
} from '../domain/social';
import { discoverPage, formatDiscoverCursor, parseDiscoverCursor, pruneRevChanges } from '../domain/discover';
import { ownUpload, type UploadProblem } from '../domain/uploads';
import { caller, requireMember } from '../http/auth';
import { ApiError, forbidden, formError, notFound } from '../http/errors';
import {
  bodyFields,
  coordinateField,
  FieldErrors,
  idField,
  pathId,
  queryText,
  searchText,
  textField,
  type Fields,
} from '../http/input';
import { ascendingList, keysetList, pageCap } from '../http/lists';
import { readLimit } from '../http/paging';
import { presenterFor } from '../http/present';
import { urlsFor } from '../http/urls';

type WithCursor<Row> = Row & { cursor_id: number };

export function registerPostRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const postOf = (request: FastifyRequest): PostRow => {
    const id = pathId((request.params as { postId?: string }).postId);
    const post = one<PostRow>(db, 'SELECT * FROM posts WHERE id = ?', id);
    if (!post) throw notFound('This post does not exist any more.');
    return post;
  };

  const commentOf = (request: FastifyRequest): CommentRow => {
    const id = pathId((request.params as { commentId?: string }).commentId);
    const comment = one<CommentRow>(db, 'SELECT * FROM comments WHERE id = ?', id);
    if (!comment) throw notFound('This comment does not exist any more.');
    return comment;
  };

  const dropMedia = async (keys: string[]) => {
    await Promise.all(keys.map((key) => rm(path.join(ctx.mediaDir, key), { force: true })));
  };

  /** A finished upload of the member's own, of the expected kind. */
  const uploadField = (
    fields: Fields,
    key: 'image' | 'video',
    me: AccountRow,
    errors: FieldErrors,
  ): FileRow | null => {
    const label = key === 'image' ? 'The photo' : 'The video';
    const id = idField(fields, key, label, errors);
    if (id === null) return null;
    const found = ownUpload(db, ctx.mediaDir, me.id, id, key);
    if (typeof found !== 'string') return found;
    const kind = key === 'image' ? 'an image' : 'a video';
    const problems: Record<UploadProblem, string> = {
      missing: `${label} was not found.`,
      uploading: `${label} has not finished uploading.`,
      'wrong kind': `${label} is not ${kind}.`,
      'not its type': `${label} is not ${kind} of the type it was uploaded as. Please choose another file.`,
    };
    errors.add(key, problems[found]);
    return null;
  };

  app.get('/posts/feed/', async (request) => {
    const me = caller(ctx, request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    // Members see themselves and whom they follow; until they follow anyone, and for visitors, everyone.
    const circle = me && followsAnyone(db, me.id) ? me.id : null;
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<WithCursor<PostRow>>(
          db,
          `SELECT p.*, p.id AS cursor_id FROM posts p
           WHERE p.id < @before
             AND (@circle IS NULL OR p.account_id = @circle
                  OR p.account_id IN (SELECT followed_id FROM follows WHERE follower_id = @circle))
             AND NOT EXISTS (SELECT 1 FROM flags f WHERE f.post_id = p.id AND f.account_id = @viewer)
           ORDER BY p.id DESC LIMIT @limit`,
          { before, circle, viewer: me?.id ?? 0, limit },
        ),
      (rows) => present.posts(rows),
    );
  });

  // Discover ranks every post by its revs, ties newest first, paged by key (see domain/discover.ts).
  let prunedAt = 0;
  app.get('/posts/discover/', async (request) => {
    const me = caller(ctx, request);
    const limit = readLimit(request.query, ctx.options.pageSize, pageCap(ctx));
    const cursorText = queryText(request.query, 'cursor');
    const cursor = cursorText ? parseDiscoverCursor(cursorText, ctx.cursorSecret) : null;
    if (cursorText && !cursor) throw new ApiError(400, 'This page address is not valid.');
    if (!cursor && Date.now() - prunedAt > 60_000) {
      prunedAt = Date.now();
      pruneRevChanges(db, ctx.options.discoverSnapshotSeconds * 1000);
    }
    const page = discoverPage(db, me?.id ?? 0, cursor, limit);
    const present = presenterFor(ctx, request, me?.id ?? null);
    const data = present.posts(page.rows);
    return {
      data,
      meta: {
        next: page.next
          ? urlsFor(ctx, request).next(formatDiscoverCursor(page.next, ctx.cursorSecret))
          : null,
        count: data.length,
      },
    };
  });

  app.get('/posts/hashtag/', async (request) => {
    const me = caller(ctx, request);
    const tag = searchText(request.query, 'hashtag', '#');
    if (!tag) throw formError({ hashtag: 'Which hashtag? Add ?hashtag= to the address.' });
    const present = presenterFor(ctx, request, me?.id ?? null);
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<WithCursor<PostRow>>(
          db,
          `SELECT p.*, p.id AS cursor_id FROM post_hashtags h JOIN posts p ON p.id = h.post_id
           WHERE h.hashtag = ? AND p.id < ? ORDER BY p.id DESC LIMIT ?`,
          tag,
          before,
          limit,
        ),
      (rows) => present.posts(rows),
    );
  });

  app.post('/posts/', async (request, reply) => {
    const me = requireMember(ctx, request);
    const fields = bodyFields(request.body);
    const errors = new FieldErrors();
    const image = uploadField(fields, 'image', me, errors);
    if (!image && !errors.has('image')) errors.add('image', 'Please add a photo.');
    const video = uploadField(fields, 'video', me, errors);
    const caption = textField(fields, 'caption', { label: 'The caption', max: LIMITS.caption }, errors) ?? '';
    const location =
      textField(fields, 'location', { label: 'The place', max: LIMITS.location, trim: true }, errors) ?? '';
    const latitude = coordinateField(fields, 'latitude', 'Latitude', 90, errors);
    const longitude = coordinateField(fields, 'longitude', 'Longitude', 180, errors);
    if ((latitude === null) !== (longitude === null) && !errors.has('latitude') && !errors.has('longitude')) {
      errors.add(latitude === null ? 'latitude' : 'longitude', 'Latitude and longitude come together.');
    }
    errors.throwIfAny();
    const id = db.transaction(() =>
      insertPost(db, {
        accountId: me.id,
        imageId: image!.id,
        videoId: video?.id ?? null,
        caption,
        location,
        latitude,
        longitude,
        at: ctx.now(),
      }),
    )();
    return reply.code(201).send({ data: presenterFor(ctx, request, me.id).post(id) });
  });

  app.get('/posts/:postId/', async (request) => {
    const me = caller(ctx, request);
    return { data: presenterFor(ctx, request, me?.id ?? null).post(postOf(request)) };
  });

  app.delete('/posts/:postId/', async (request, reply) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    if (post.account_id !== me.id) throw forbidden('You can only delete your own posts.');
    await dropMedia(db.transaction(() => removePost(db, post))());
    return reply.code(204).send();
  });

  app.post('/posts/:postId/modify/', async (request) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    if (post.account_id !== me.id) throw forbidden('You can only edit your own posts.');
    const errors = new FieldErrors();
    const caption = textField(
      bodyFields(request.body),
      'caption',
      { label: 'The caption', max: LIMITS.caption },
      errors,
    );
    if (caption === undefined && !errors.has('caption')) errors.add('caption', 'The caption is missing.');
    errors.throwIfAny();
    db.transaction(() => setCaption(db, post, caption!, ctx.now()))();
    return { data: presenterFor(ctx, request, me.id).post(post.id) };
  });

  app.post('/posts/:postId/like/', async (request) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    db.transaction(() => revPost(db, post, me.id, ctx.now()))();
    return { data: presenterFor(ctx, request, me.id).post(post.id) };
  });

  app.delete('/posts/:postId/like/', async (request) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    unrevPost(db, post, me.id);
    return { data: presenterFor(ctx, request, me.id).post(post.id) };
  });

  app.post('/posts/:postId/flag/', async (request) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    if (post.account_id === me.id) throw new ApiError(400, 'You cannot report your own post.');
    flagPost(db, post, me.id, ctx.now());
    return { data: presenterFor(ctx, request, me.id).post(post.id) };
  });

  app.get('/posts/:postId/comments/', async (request) => {
    const me = caller(ctx, request);
    const post = postOf(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    return ascendingList(
      ctx,
      request,
      (after, limit) =>
        all<WithCursor<CommentRow>>(
          db,
          'SELECT *, id AS cursor_id FROM comments WHERE post_id = ? AND id > ? ORDER BY id ASC LIMIT ?',
          post.id,
          after,
          limit,
        ),
      (rows) => present.comments(rows),
    );
  });

  const commentText = (fields: Fields): string => {
    const errors = new FieldErrors();
    const text = textField(
      fields,
      'comment',
      { label: 'The comment', max: LIMITS.comment, trim: true },
      errors,
    );
    if (!text && !errors.has('comment')) errors.add('comment', 'Please write a comment first.');
    errors.throwIfAny();
    return text!;
  };

  app.post('/posts/:postId/comments/', async (request, reply) => {
    const me = requireMember(ctx, request);
    const post = postOf(request);
    const text = commentText(bodyFields(request.body));
    const id = db.transaction(() => insertComment(db, post, me.id, text, ctx.now()))();
    const comment = one<CommentRow>(db, 'SELECT * FROM comments WHERE id = ?', id)!;
    return reply.code(201).send({ data: presenterFor(ctx, request, me.id).comment(comment) });
  });

  app.post('/comments/:commentId/modify/', async (request) => {
    const me = requireMember(ctx, request);
    const comment = commentOf(request);
    if (comment.account_id !== me.id) throw forbidden('You can only edit your own comments.');
    const text = commentText(bodyFields(request.body));
    db.transaction(() => setCommentText(db, comment, text, ctx.now()))();
    const updated = one<CommentRow>(db, 'SELECT * FROM comments WHERE id = ?', comment.id)!;
    return { data: presenterFor(ctx, request, me.id).comment(updated) };
  });

  app.delete('/comments/:commentId/modify/', async (request, reply) => {
    const me = requireMember(ctx, request);
    const comment = commentOf(request);
    if (comment.account_id !== me.id) throw forbidden('You can only delete your own comments.');
    removeComment(db, comment);
    return reply.code(204).send();
  });
}
