import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { AccountJson, CommentJson, FileJson, PostJson } from '../domain/present';
import type { Place } from '../geo/gazetteer';
import type { ListBody } from './paging';

/**
 * The shapes of the answers the app reads, as schemas: Fastify serialises an answer by its schema
 * (faster than JSON.stringify, and nothing outside the schema goes out), and the checks at the end
 * of this file fail to compile when a schema and the presenter's types part ways.
 */
/**
 * A value or null, written as a type list rather than a union: the serialiser then checks for
 * null instead of validating the value against each branch (a page of posts holds hundreds).
 */
const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [(schema as { type?: unknown }).type, 'null'] });

export const FileSchema = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  mime: Type.String(),
  thumbnail_url: Nullable(Type.String()),
  mp4_url: Nullable(Type.String()),
});

export const AccountSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  bio: Type.String(),
  profile_image: Nullable(FileSchema),
  following_count: Type.Integer(),
  followers_count: Type.Integer(),
  favorite_count: Type.Integer(),
  post_count: Type.Integer(),
  is_following: Type.Boolean(),
  date_joined: Type.String(),
  token: Type.Optional(Type.String()),
});

/** @-mentions by name, with the id of the account each names */
const Usernames = Type.Record(Type.String(), Type.Integer());

const CommentFields = {
  id: Type.Integer(),
  comment: Type.String(),
  created_by: AccountSchema,
  post_id: Type.Integer(),
  usernames: Usernames,
  date_created: Type.String(),
  date_modified: Type.String(),
};

/** A comment as the lists show it (inside a post, or under it). */
export const CommentSchema = Type.Object(CommentFields);

export const PostSchema = Type.Object({
  id: Type.Integer(),
  created_by: AccountSchema,
  image: Nullable(FileSchema),
  video: Nullable(FileSchema),
  caption: Type.String(),
  location: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  like_count: Type.Integer(),
  my_like_amount: Type.Integer(),
  is_liked: Type.Boolean(),
  comment_count: Type.Integer(),
  last_3_comments: Type.Array(CommentSchema),
  usernames: Usernames,
  hashtags: Type.Array(Type.String()),
  date_created: Type.String(),
});

export const HashtagCountSchema = Type.Object({ hashtag: Type.String(), post_count: Type.Integer() });

/** A comment as its own answer (made or changed), with its post when the presenter adds it. */
export const CommentAnswerSchema = Type.Object({ ...CommentFields, post: Type.Optional(PostSchema) });

/** `{ data }`: one record. */
export const One = <T extends TSchema>(item: T) => Type.Object({ data: item });

/** `{ data, meta }`: a page of a list, with the address of the next page (null on the last). */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    meta: Type.Object({ next: Nullable(Type.String()), count: Type.Integer() }),
  });

/** A town near a point, as the place lookup answers it. */
export const PlaceSchema = Type.Object({
  name: Type.String(),
  subLocality: Type.String(),
  locality: Type.String(),
  formattedAddress: Type.String(),
  region: Type.String(),
  country: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance_km: Type.Number(),
});

/** An announced upload: where its bytes go (`put_key`) and where it will be read. */
export const AnnouncedFileSchema = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  put_key: Type.String(),
  name: Type.String(),
  mime: Type.String(),
});

/** The session answer: the member's record with the token the app keeps. */
export const SessionSchema = One(AccountSchema);

// Path ids are checked as text: one that is not a plain positive number names nothing (404).
const Id = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });
export const PostIdParams = Type.Object({ postId: Id });
export const AccountIdParams = Type.Object({ userId: Id });
export const CommentIdParams = Type.Object({ commentId: Id });

/** A query value as it arrives; how each is read (and refused) stays with the route. */
const QueryText = Type.Optional(Type.String({ maxLength: 2000 }));
export const PageQuery = Type.Object({ limit: QueryText, cursor: QueryText });
export const SearchQuery = Type.Object({ limit: QueryText, cursor: QueryText, query: QueryText });
export const PlaceQuery = Type.Object({ latitude: QueryText, longitude: QueryText });
export const HashtagQuery = Type.Object({ limit: QueryText, cursor: QueryText, hashtag: QueryText });

/**
 * A text field of a form: text or null (which counts as absent), its label naming it in the
 * messages. The length is checked here only for fields kept as sent; a trimmed field's length is
 * the handler's to check, after the trim.
 */
export const Text = (label: string, max?: number) =>
  Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      title: label,
      ...(max === undefined ? {} : { maxLength: max }),
    }),
  );

/** A true-or-false field of a form. */
export const Flag = (label: string) => Type.Optional(Type.Boolean({ title: label }));

/**
 * A form body: a JSON object whose listed fields have the listed types (others are ignored). No
 * body at all reaches the schema as null, and reads as an empty form, as it always did.
 */
export const Form = <P extends Record<string, TSchema>>(fields: P) => {
  const form = Type.Object(fields);
  return Type.Unsafe<Static<typeof form> | null>({ ...form, type: ['object', 'null'] });
};

/** What schemas cannot say stays in the handlers: required and trimmed fields, text rules, depth. */
const NOT_OBJECT = 'The request body must be a JSON object.';

function fieldOf(error: FastifySchemaValidationError): string | null {
  const segment = error.instancePath.split('/')[1];
  if (segment) return segment.replace(/~1/g, '/').replace(/~0/g, '~');
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  return typeof missing === 'string' ? missing : null;
}

function messageOf(
  error: FastifySchemaValidationError & { parentSchema?: { title?: string } },
  field: string,
): string {
  const label = error.parentSchema?.title ?? field;
  const limit = (error.params as { limit?: unknown }).limit;
  switch (error.keyword) {
    case 'type': {
      const given = (error.params as { type?: unknown }).type;
      const type = Array.isArray(given) ? given.map(String) : String(given).split(',');
      if (type.includes('string')) return `${label} must be text.`;
      if (type.includes('boolean')) return `${label} must be true or false.`;
      if (type.includes('integer') || type.includes('number')) return `${label} must be a number.`;
      return `${label} is not valid.`;
    }
    case 'maxLength':
      return `${label} must be at most ${String(limit)} characters.`;
    case 'required':
      return `${label} is missing.`;
    default:
      return `${label} is not valid.`;
  }
}

/**
 * The answer to input a schema refused, in the service's own shape: a path that names nothing is
 * a 404, as it always was; a body or query gets 400 with `form_errors` by field (in the order the
 * checks met them), the first message also as `error`, which is what the app shows.
 */
export function schemaRefusal(
  context: string,
  errors: FastifySchemaValidationError[],
): { status: number; body: { error: string; form_errors?: Record<string, string> } } {
  if (context === 'params') return { status: 404, body: { error: 'Not found.' } };
  const formErrors: Record<string, string> = {};
  let notObject = false;
  for (const error of errors) {
    const field = fieldOf(error);
    if (field === null) notObject ||= context === 'body' && error.keyword === 'type';
    else formErrors[field] ??= messageOf(error, field);
  }
  if (notObject) return { status: 400, body: { error: NOT_OBJECT } };
  const first = Object.values(formErrors)[0];
  if (first === undefined) return { status: 400, body: { error: 'The request could not be understood.' } };
  return { status: 400, body: { error: first, form_errors: formErrors } };
}

// Compile-time checks: each schema's type and the presenter's type must be assignable both ways.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameShapes: [
  Same<Static<typeof FileSchema>, FileJson>,
  Same<Static<typeof PlaceSchema>, Place>,
  Same<Static<typeof AccountSchema>, AccountJson>,
  Same<Static<typeof PostSchema>, PostJson>,
  Same<Static<typeof CommentAnswerSchema>, CommentJson>,
  Same<Static<ReturnType<typeof Page<typeof PostSchema>>>, ListBody<PostJson>>,
] = [true, true, true, true, true, true];
void sameShapes;
