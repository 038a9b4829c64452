import { Account } from './Account';
import { File } from './File';
import { HashTag } from './HashTag';
import { HydratedModel, isRecord, type ModelSource } from './HydratedModel';
import { Notification } from './Notification';
import { Comment, Like, Post } from './posts';

/** Entity classes by name. */
export const models = { Account, File, Post, Comment, Notification, Like, HashTag } as const;

/** The response types a REST call can declare; "Undefined" leaves the body as received. */
export const ModelResponseTypes = {
  Account: 'Account',
  File: 'File',
  Post: 'Post',
  Comment: 'Comment',
  Notification: 'Notification',
  HashTag: 'HashTag',
  Undefined: 'Undefined',
} as const;

export type ModelResponseType = (typeof ModelResponseTypes)[keyof typeof ModelResponseTypes];

/** A response type that names an entity class. */
export type EntityResponseType = Exclude<ModelResponseType, 'Undefined'>;

/** The entity a response type names. */
export type EntityOf<T extends ModelResponseType> = T extends EntityResponseType
  ? InstanceType<(typeof models)[T]>
  : never;

/** Paging record of a list answer: `next` is the following page's address, null on the last. */
export interface PageMeta {
  next: string | null;
  [field: string]: unknown;
}

export interface MappedList<T> {
  data: T[];
  meta?: PageMeta | null;
}

export interface MappedOne<T> {
  data: T;
}

type ModelClass = new (raw?: ModelSource) => HydratedModel;

function classFor(type: string): ModelClass | undefined {
  return Object.prototype.hasOwnProperty.call(models, type)
    ? (models as Record<string, ModelClass>)[type]
    : undefined;
}

/** Raised when a list answer holds something other than records. */
export class MalformedBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedBodyError';
  }
}

/**
 * Turns a response body into entities of the class the type names: a body whose `data` is
 * a list becomes `{ data: [entities], meta }`; any other record becomes `{ data: entity }`,
 * built from its `data` or, without one, from the whole body. Types without a class, and
 * bodies that are not records (an empty answer), come back unchanged.
 *
 * Throws `NamingCollisionError` when a received field would hide an entity operation.
 */
export function modelMapper<T extends EntityResponseType>(
  type: T,
  body: unknown,
): MappedList<EntityOf<T>> | MappedOne<EntityOf<T>> | unknown;
export function modelMapper(type: string, body: unknown): unknown;
export function modelMapper(type: string, body: unknown): unknown {
  const Model = classFor(type);
  if (Model === undefined || !isRecord(body)) return body;
  const { data } = body;
  if (Array.isArray(data)) {
    const entities = data.map((item: unknown, index) => {
      if (!isRecord(item)) throw new MalformedBodyError(`Entry ${index} of the list is not a record`);
      return new Model(item);
    });
    return { data: entities, meta: body.meta };
  }
  const source = data === undefined || data === null ? body : data;
  if (!isRecord(source)) throw new MalformedBodyError(`The answer's data is not a record`);
  return { data: new Model(source) };
}
