/*
 * Registers the routes for posts, their likes, flags and comments. Reading routes accept visitors
 * through `caller`, while writing routes begin with `requireMember`, then load the row, check
 * ownership where it matters and validate the fields before a domain function writes. Answers are
 * shaped by a presenter made for the current viewer, after the write has finished, so they show
 * the stored state. Feed, hashtag and comment lists page by row id; discover has a cursor of its
 * own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type SqlBool } from 'kysely';
import type { AppContext } from '../context';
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
import {
  CommentAnswerSchema,
  CommentIdParams,
  Form,
  HashtagQuery,
  One,
  Page,
  PageQuery,
  PostIdParams,
  PostSchema,
  Text,
} from '../http/schemas';
import { urlsFor } from '../http/urls';

const onePost = { 200: One(PostSchema) };
const postAndCaption = {
  params: PostIdParams,
  body: Form({ caption: Text('The caption', LIMITS.caption) }),
  response: onePost,
};
const commentBody = Form({ comment: Text('The comment') });

export function registerPostRoutes(server: FastifyInstance, ctx: AppContext): void {
  // Adds request types derived from the schemas; at run time this is still the same server, so the
  // routes land on the instance passed in.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Loads the post named in the path or ends the request with a not-found error, so handlers can
  // use the result without a null check. Writing handlers call it after `requireMember`, which
  // means a visitor is turned away before learning whether the post exists.
  const postOf = async (request: FastifyRequest): Promise<PostRow> => {
    const id = pathId((request.params as { postId?: string }).postId);
    const post = await db.q.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!post) throw notFound('This post does not exist any more.');
    return post;
  };

  // The comment counterpart of `postOf`: the path carries only the comment's id, so ownership must
  // be checked on the row returned here.
  const commentOf = async (request: FastifyRequest): Promise<CommentRow> => {
    const id = pathId((request.params as { commentId?: string }).commentId);
    const comment = await db.q.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
    if (!comment) throw notFound('This comment does not exist any more.');
    return comment;
  };

  // Stored files cannot be rolled back with the database, so call this only once the transaction
  // that gave up the keys has committed.
  const dropMedia = async (keys: string[]) => {
    await ctx.storage.remove(keys);
  };

  /** A finished upload of the member's own, of the expected kind. */
  const uploadField = async (
    fields: Fields,
    key: 'image' | 'video',
    me: AccountRow,
    errors: FieldErrors,
  ): Promise<FileRow | null> => {
    const label = key === 'image' ? 'The photo' : 'The video';
    const id = idField(fields, key, label, errors);
    // Null has two meanings for the callers: with an error under `key` the field was refused,
    // without one it was simply not sent. That is how a photo can be required and a video optional
    // through the same helper.
    if (id === null) return null;
    const found = await ownUpload(ctx, me.id, id, key);
    // `ownUpload` answers either the file row or a word naming the problem, so the type of the
    // result tells success from failure.
    if (typeof found !== 'string') {
      // The post shows its small copy from its first answer on.
      if (key === 'image') await ctx.thumbnails.ensure(found);
      return found;
    }
    const kind = key === 'image' ? 'an image' : 'a video';
    // Typed by `UploadProblem`, so a newly added problem fails to compile until it has a message.
    // The size is rounded down to whole megabytes: a limit of 10,485,760 bytes reads as 10 MB, and
    // 1,572,864 bytes as 1 MB.
    const problems: Record<UploadProblem, string> = {
      missing: `${label} was not found.`,
      uploading: `${label} has not finished uploading.`,
      'wrong kind': `${label} is not ${kind}.`,
      'not its type': `${label} is not ${kind} of the type it was uploaded as. Please choose another file.`,
      'too large': `${label} is larger than ${Math.floor(ctx.options.uploadMaxBytes / (1024 * 1024))} MB.`,
    };
    errors.add(key, problems[found]);
    return null;
  };

  app.get(
    '/posts/feed/',
    { schema: { querystring: PageQuery, response: { 200: Page(PostSchema) } } },
    async (request) => {
      const me = await caller(ctx, request);
      const present = presenterFor(ctx, request, me?.id ?? null);
      // Members see themselves and whom they follow; until they follow anyone, and for visitors, everyone.
      const circle = me && (await followsAnyone(db, me.id)) ? me.id : null;
      // Visitors get 0 so the flag filter has a number to compare; this relies on no account
      // having that id.
      const viewer = me?.id ?? 0;
      return keysetList(
        ctx,
        request,
        (before, limit) => {
          // Paging by id keeps pages steady: posts added meanwhile have higher ids and cannot push
          // rows onto the next page. Flagged posts are excluded in the query, before the limit
          // applies, so they do not use up places on the page.
          let query = db.q
            .selectFrom('posts as p')
            .selectAll('p')
            .select('p.id as cursor_id')
            .where('p.id', '<', before)
            .where(
              sql<SqlBool>`NOT EXISTS (SELECT 1 FROM flags f WHERE f.post_id = p.id AND f.account_id = ${viewer})`,
            );
          // The member's own id is a separate branch because the follows subquery yields only
          // followed accounts. Kysely builders are immutable, so the narrowed query has to be
          // assigned back.
          if (circle !== null) {
            query = query.where((eb) =>
              eb.or([
                eb('p.account_id', '=', circle),
                eb(
                  'p.account_id',
                  'in',
                  eb.selectFrom('follows').select('followed_id').where('follower_id', '=', circle),
                ),
              ]),
            );
          }
          return query.orderBy('p.id', 'desc').limit(limit).execute();
        },
        (rows) => present.posts(rows),
      );
    },
  );

  // Discover ranks every post by its revs, ties newest first, paged by key (see domain/discover.ts).
  let prunedAt = 0;
  app.get(
    '/posts/discover/',
    { schema: { querystring: PageQuery, response: { 200: Page(PostSchema) } } },
    async (request) => {
      const me = await caller(ctx, request);
      const limit = readLimit(request.query, ctx.options.pageSize, pageCap(ctx));
      const cursorText = queryText(request.query, 'cursor');
      // No cursor means the first page. A cursor that does not parse is refused rather than
      // treated as a first page, which would send a paging client back to the start.
      const cursor = cursorText ? parseDiscoverCursor(cursorText, ctx.cursorSecret) : null;
      if (cursorText && !cursor) throw new ApiError(400, 'This page address is not valid.');
      // Pruning rides on first-page requests, at most once a minute in this process. The time is
      // stored before the await, so requests arriving while a prune runs do not start another.
      if (!cursor && Date.now() - prunedAt > 60_000) {
        prunedAt = Date.now();
        // The option is in seconds and the function receives milliseconds: 300 becomes 300,000.
        await pruneRevChanges(db, ctx.options.discoverSnapshotSeconds * 1000);
      }
      const page = await discoverPage(db, me?.id ?? 0, cursor, limit);
      const present = presenterFor(ctx, request, me?.id ?? null);
      const data = await present.posts(page.rows);
      // `count` is the number of posts on this page, not a total, and a null `next` marks the end
      // of the list.
      return {
        data,
        meta: {
          next: page.next
            ? urlsFor(ctx, request).next(formatDiscoverCursor(page.next, ctx.cursorSecret))
            : null,
          count: data.length,
        },
      };
    },
  );

  app.get(
    '/posts/hashtag/',
    { schema: { querystring: HashtagQuery, response: { 200: Page(PostSchema) } } },
    async (request) => {
      const me = await caller(ctx, request);
      const tag = searchText(request.query, 'hashtag', '#');
      // An empty tag would match nothing useful, so it is answered as a field error instead of an
      // empty page.
      if (!tag) throw formError({ hashtag: 'Which hashtag? Add ?hashtag= to the address.' });
      const present = presenterFor(ctx, request, me?.id ?? null);
      // The cursor is the post's id, not that of the hashtag row, so the order is newest post
      // first as in the feed.
      return keysetList(
        ctx,
        request,
        (before, limit) =>
          db.q
            .selectFrom('post_hashtags as h')
            .innerJoin('posts as p', 'p.id', 'h.post_id')
            .selectAll('p')
            .select('p.id as cursor_id')
            .where('h.hashtag', '=', tag)
            .where('p.id', '<', before)
            .orderBy('p.id', 'desc')
            .limit(limit)
            .execute(),
        (rows) => present.posts(rows),
      );
    },
  );

  app.post(
    '/posts/',
    {
      schema: {
        body: Form({
          caption: Text('The caption', LIMITS.caption),
          location: Text('The place'),
        }),
        response: { 201: One(PostSchema) },
      },
    },
    async (request, reply) => {
      const me = await requireMember(ctx, request);
      const fields = bodyFields(request.body);
      const errors = new FieldErrors();
      // Field checks gather into one `errors` object and nothing throws until all have run, so the
      // member sees every problem in one answer.
      const image = await uploadField(fields, 'image', me, errors);
      if (!image && !errors.has('image')) errors.add('image', 'Please add a photo.');
      const video = await uploadField(fields, 'video', me, errors);
      // A caption that was not sent becomes an empty string. A refused one does too, but its
      // recorded error stops the request below.
      const caption =
        textField(fields, 'caption', { label: 'The caption', max: LIMITS.caption }, errors) ?? '';
      const location =
        textField(fields, 'location', { label: 'The place', max: LIMITS.location, trim: true }, errors) ?? '';
      const latitude = coordinateField(fields, 'latitude', 'Latitude', 90, errors);
      const longitude = coordinateField(fields, 'longitude', 'Longitude', 180, errors);
      // True when exactly one coordinate is null. With latitude 48.2 and no longitude, the error
      // goes to `longitude`, the missing half. If either was already refused, its null is
      // explained and no second message is added; both absent is allowed.
      if (
        (latitude === null) !== (longitude === null) &&
        !errors.has('latitude') &&
        !errors.has('longitude')
      ) {
        errors.add(latitude === null ? 'latitude' : 'longitude', 'Latitude and longitude come together.');
      }
      // Past this point `image` is known to be present, which the `image!` below depends on, and
      // no post has been written yet.
      errors.throwIfAny();
      const id = await db.transaction((tx) =>
        insertPost(tx, {
          accountId: me.id,
          imageId: image!.id,
          videoId: video?.id ?? null,
          caption,
          location,
          latitude,
          longitude,
          at: ctx.now(),
        }),
      );
      // Runs after the commit, so the presenter can find the new post by its id.
      return reply.code(201).send({ data: await presenterFor(ctx, request, me.id).post(id) });
    },
  );

  app.get('/posts/:postId/', { schema: { params: PostIdParams, response: onePost } }, async (request) => {
    const me = await caller(ctx, request);
    // The row just loaded is passed straight in; writing routes pass only the id, because their
    // loaded row predates the change.
    return { data: await presenterFor(ctx, request, me?.id ?? null).post(await postOf(request)) };
  });

  app.delete('/posts/:postId/', { schema: { params: PostIdParams } }, async (request, reply) => {
    const me = await requireMember(ctx, request);
    const post = await postOf(request);
    if (post.account_id !== me.id) throw forbidden('You can only delete your own posts.');
    // The inner await commits the deletion and yields the file keys, and only then are the files
    // removed. In the other order, a rolled-back deletion would leave a post pointing at files
    // that are gone.
    await dropMedia(await db.transaction((tx) => removePost(tx, post)));
    return reply.code(204).send();
  });

  app.post('/posts/:postId/modify/', { schema: postAndCaption }, async (request) => {
    const me = await requireMember(ctx, request);
    const post = await postOf(request);
    if (post.account_id !== me.id) throw forbidden('You can only edit your own posts.');
    const errors = new FieldErrors();
    const caption = textField(
      bodyFields(request.body),
      'caption',
      { label: 'The caption', max: LIMITS.caption },
      errors,
    );
    // Tests for undefined, not emptiness, so an empty caption counts as sent and can clear the old
    // one.
    if (caption === undefined && !errors.has('caption')) errors.add('caption', 'The caption is missing.');
    errors.throwIfAny();
    await db.transaction((tx) => setCaption(tx, post, caption!, ctx.now()));
    return { data: await presenterFor(ctx, request, me.id).post(post.id) };
  });

  app.post(
    '/posts/:postId/like/',
    { schema: { params: PostIdParams, response: onePost } },
    async (request) => {
      const me = await requireMember(ctx, request);
      const post = await postOf(request);
      // One transaction, so whatever `revPost` writes is kept or dropped as a whole.
      await db.transaction((tx) => revPost(tx, post, me.id, ctx.now()));
      return { data: await presenterFor(ctx, request, me.id).post(post.id) };
    },
  );

  // Answers with the post instead of an empty 204, so the client can redraw it just as after a
  // like.
  app.delete(
    '/posts/:postId/like/',
    { schema: { params: PostIdParams, response: onePost } },
    async (request) => {
      const me = await requireMember(ctx, request);
      const post = await postOf(request);
      await unrevPost(db, post, me.id);
      return { data: await presenterFor(ctx, request, me.id).post(post.id) };
    },
  );

  app.post(
    '/posts/:postId/flag/',
    { schema: { params: PostIdParams, response: onePost } },
    async (request) => {
      const me = await requireMember(ctx, request);
      const post = await postOf(request);
      if (post.account_id === me.id) throw new ApiError(400, 'You cannot report your own post.');
      // The feed leaves out posts with a `flags` row for the viewer; this answer still returns the
      // post, looked up by id.
      await flagPost(db, post, me.id, ctx.now());
      return { data: await presenterFor(ctx, request, me.id).post(post.id) };
    },
  );

  app.get(
    '/posts/:postId/comments/',
    {
      schema: { params: PostIdParams, querystring: PageQuery, response: { 200: Page(CommentAnswerSchema) } },
    },
    async (request) => {
      const me = await caller(ctx, request);
      // Looking the post up first turns an unknown id into a not-found answer instead of an empty
      // list.
      const post = await postOf(request);
      const present = presenterFor(ctx, request, me?.id ?? null);
      // Oldest first, so the cursor runs upwards: comments written while someone is reading get
      // higher ids and turn up on later pages.
      return ascendingList(
        ctx,
        request,
        (after, limit) =>
          db.q
            .selectFrom('comments')
            .selectAll()
            .select('id as cursor_id')
            .where('post_id', '=', post.id)
            .where('id', '>', after)
            .orderBy('id', 'asc')
            .limit(limit)
            .execute(),
        (rows) => present.comments(rows),
      );
    },
  );

  // Shared by adding and editing, so both keep the same rule: the text is trimmed, within the
  // limit and never empty. Three spaces trim to an empty string and get the "write a comment"
  // message, while text refused for another reason keeps its own. Failure throws, so callers need
  // no check.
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

  app.post(
    '/posts/:postId/comments/',
    { schema: { params: PostIdParams, body: commentBody, response: { 201: One(CommentAnswerSchema) } } },
    async (request, reply) => {
      const me = await requireMember(ctx, request);
      const post = await postOf(request);
      const text = commentText(bodyFields(request.body));
      const id = await db.transaction((tx) => insertComment(tx, post, me.id, text, ctx.now()));
      // `insertComment` gives back only an id, so the full row is read for the presenter once the
      // transaction has committed.
      const comment = await db.q
        .selectFrom('comments')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ data: await presenterFor(ctx, request, me.id).comment(comment) });
    },
  );

  app.post(
    '/comments/:commentId/modify/',
    { schema: { params: CommentIdParams, body: commentBody, response: { 200: One(CommentAnswerSchema) } } },
    async (request) => {
      const me = await requireMember(ctx, request);
      const comment = await commentOf(request);
      // Checked before the text, so someone else's comment gives a forbidden answer whatever the
      // body holds.
      if (comment.account_id !== me.id) throw forbidden('You can only edit your own comments.');
      const text = commentText(bodyFields(request.body));
      await db.transaction((tx) => setCommentText(tx, comment, text, ctx.now()));
      // `comment` still holds the text from before the edit, hence the second read.
      const updated = await db.q
        .selectFrom('comments')
        .selectAll()
        .where('id', '=', comment.id)
        .executeTakeFirstOrThrow();
      return { data: await presenterFor(ctx, request, me.id).comment(updated) };
    },
  );

  app.delete(
    '/comments/:commentId/modify/',
    { schema: { params: CommentIdParams } },
    async (request, reply) => {
      const me = await requireMember(ctx, request);
      const comment = await commentOf(request);
      // Only the comment's author passes; owning the post it stands under gives no right to delete
      // it here.
      if (comment.account_id !== me.id) throw forbidden('You can only delete your own comments.');
      await removeComment(db, comment);
      return reply.code(204).send();
    },
  );
}
