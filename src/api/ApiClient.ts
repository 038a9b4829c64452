import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios';

import { getSettings } from '../constants/settings';
import {
  ModelResponseTypes,
  modelMapper,
  type Account,
  type Comment,
  type EntityId,
  type EntityOf,
  type EntityResponseType,
  type File,
  type HashTag,
  type MappedList,
  type MappedOne,
  type ModelResponseType,
  type Notification,
  type Post,
} from '../models';
import { isAxiosCancel, isAxiosError, loadAxios } from '../platform/http/lazyAxios';
import { resolvePageAddress } from './pageAddress';
import type { QueuedRequest } from './queuedRequests';
import { reachability } from './reachability';
import { ApiFailure, failureMessage, isApiFailure, type ApiResponse } from './types';

/** The app's time-out for one request. */
export const REQUEST_TIMEOUT_MS = 200000;

/** Anything that names an entity by its `id` (an entity, or a record holding only the id). */
export interface IdRef {
  readonly id?: EntityId;
}

/**
 * Body of a mapped call: entities, or null when the service answered without a body (a
 * 204), which the request workflows record as "the payload itself was the result".
 */
export type ListBody<T> = MappedList<T> | null;
export type OneBody<T> = MappedOne<T> | null;

/** What a page fetched by `getNextPage` holds, by the list's response type. */
export type PageBody<T extends ModelResponseType> = T extends EntityResponseType
  ? ListBody<EntityOf<T>>
  : unknown;

export interface LoginRecord {
  email: string;
  password: string;
}

export interface SignUpRecord {
  username: string;
  email: string;
  password: string;
}

export interface FacebookRecord {
  access_token: string;
}

export interface RecoverPasswordRecord {
  email: string;
  recover_code: string;
  new_password: string;
}

/** A file about to be uploaded: the name announced to the service and its MIME type. */
export interface FileDescriptorRecord {
  name: string;
  type: string;
}

export interface CreatePostRecord {
  caption: string;
  location: string;
  /** Empty text when no position is known. */
  latitude: number | string;
  longitude: number | string;
  image: EntityId;
  video: EntityId | null;
}

/** Query fields of the feed; the app sends none. */
export type FeedQuery = Readonly<Record<string, string | number | boolean>>;

type Shape = 'list' | 'one' | 'raw';

let timeoutMs = REQUEST_TIMEOUT_MS;
let currentToken = '';
let instance: Promise<AxiosInstance> | null = null;

interface ClientSettings {
  baseURL: string;
  token: string;
  timeoutMs: number;
}

function build(axios: AxiosStatic, { baseURL, token, timeoutMs: timeout }: ClientSettings): AxiosInstance {
  return axios.create({
    baseURL,
    timeout,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: token !== '' ? `Token ${token}` : '',
    },
    // The body is parsed here rather than by axios, which would hand a malformed answer
    // on as a plain string and call it a success.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

/**
 * A client made with today's address, token and time-out, once the HTTP library has arrived.
 * One whose library could not be fetched is dropped, so the next request tries again.
 */
function prepare(): Promise<AxiosInstance> {
  const settings: ClientSettings = { baseURL: getSettings().apiUrl, token: currentToken, timeoutMs };
  const made = loadAxios().then((axios) => build(axios, settings));
  made.catch(() => {
    if (instance === made) instance = null;
  });
  return made;
}

function client(): Promise<AxiosInstance> {
  instance ??= prepare();
  return instance;
}

/**
 * Replaces the HTTP client with one that carries `token` (none when empty). Requests
 * already under way finish on the client they started on. A member's token means requests
 * follow, so the HTTP library starts arriving here.
 */
function setupInstance(token: string = ''): void {
  currentToken = typeof token === 'string' ? token : '';
  instance = prepare();
}

/**
 * Test-only: shortens the per-request time-out so a test need not wait 200 s. Rebuilds the
 * client with the current token; the app never calls it.
 */
function setRequestTimeout(ms: number = REQUEST_TIMEOUT_MS): void {
  timeoutMs = ms;
  instance = prepare();
}

/** The body as JSON, null when empty; undefined when it is not JSON. */
function parseJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function toFailure(error: unknown): ApiFailure {
  if (isApiFailure(error)) return error;
  if (isAxiosError(error)) {
    // Only the message, status and body are kept: the axios error also holds the request
    // and its headers, the member's token among them.
    const message = error.message !== '' ? error.message : 'Network failure';
    const code = error.code;
    if (error.response) {
      const data = parseJson(error.response.data);
      return new ApiFailure(message, {
        response: { status: error.response.status, data: data === undefined ? null : data },
        code,
      });
    }
    // No answer at all, unless the app gave the request up itself.
    return new ApiFailure(message, { code, unanswered: !isAxiosCancel(error) });
  }
  return new ApiFailure(failureMessage(error));
}

function fitsShape(mapped: unknown, shape: Shape): boolean {
  if (shape === 'raw') return true;
  if (typeof mapped !== 'object' || mapped === null) return false;
  const data = (mapped as { data?: unknown }).data;
  return shape === 'list' ? Array.isArray(data) : typeof data === 'object' && data !== null;
}

async function send<B>(
  config: AxiosRequestConfig,
  type: ModelResponseType,
  shape: Shape,
): Promise<ApiResponse<B>> {
  let status: number;
  let raw: unknown;
  const watch = reachability.watch();
  let http: AxiosInstance;
  try {
    http = await client();
  } catch (error) {
    // The HTTP library itself could not be fetched: no request left the device.
    watch.unanswered();
    throw new ApiFailure(failureMessage(error), { code: 'ERR_NETWORK', unanswered: true });
  }
  try {
    const response = await http.request<unknown>(config);
    watch.answered();
    status = response.status;
    raw = response.data;
  } catch (error) {
    if (isAxiosCancel(error)) watch.dropped();
    else if (isAxiosError(error) && error.response === undefined) watch.unanswered();
    else watch.answered();
    throw toFailure(error);
  }
  const body = parseJson(raw);
  if (body === undefined) {
    throw new ApiFailure('The service sent an answer that is not JSON', { code: 'ERR_BAD_RESPONSE' });
  }
  if (type === ModelResponseTypes.Undefined || body === null) return { status, data: body as B };
  let mapped: unknown;
  try {
    mapped = modelMapper(type, body);
  } catch (error) {
    // A body that cannot become entities fails the call as if no answer had come.
    throw new ApiFailure(failureMessage(error), { code: 'ERR_MAPPING' });
  }
  if (!fitsShape(mapped, shape)) {
    throw new ApiFailure(`The service sent an answer of an unexpected shape for ${type}`, {
      code: 'ERR_BAD_RESPONSE',
    });
  }
  return { status, data: mapped as B };
}

function idOf(ref: IdRef | EntityId | string | null | undefined, what: string): string {
  const id: unknown = typeof ref === 'object' && ref !== null ? ref.id : ref;
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  // Every operation is async, so this surfaces as a rejected call, never a thrown one.
  if (!usable) throw new ApiFailure(`No ${what} id to send the request for`, { code: 'ERR_NO_ID' });
  // Encoded so that an id can only ever fill its own path segment.
  return encodeURIComponent(String(id));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isQuery(value: unknown): value is FeedQuery {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const get = <B>(url: string, type: ModelResponseType, shape: Shape, params?: object) =>
  send<B>({ method: 'get', url, params }, type, shape);
const post = <B>(url: string, data: unknown, type: ModelResponseType, shape: Shape) =>
  send<B>({ method: 'post', url, data }, type, shape);
const patch = <B>(url: string, data: unknown, type: ModelResponseType, shape: Shape) =>
  send<B>({ method: 'patch', url, data }, type, shape);
const remove = <B>(url: string, type: ModelResponseType, shape: Shape) =>
  send<B>({ method: 'delete', url }, type, shape);

const T = ModelResponseTypes;

const keyHeader = (key: string | undefined) => (key === undefined ? undefined : { 'Idempotency-Key': key });

/**
 * Sends one of the outbox's changes with its idempotency key: the service acts on a key once,
 * so a change sent again after its answer was lost is not made twice.
 */
function sendQueued({ request, key }: { request: QueuedRequest; key: string }) {
  const headers = { 'Idempotency-Key': key };
  switch (request.kind) {
    case 'rev':
      return send<OneBody<Post>>(
        { method: 'post', url: `posts/${idOf(request.postId, 'post')}/like/`, data: {}, headers },
        T.Post,
        'one',
      );
    case 'unrev':
      return send<OneBody<Post>>(
        { method: 'delete', url: `posts/${idOf(request.postId, 'post')}/like/`, headers },
        T.Post,
        'one',
      );
    case 'comment':
      return send<OneBody<Comment>>(
        {
          method: 'post',
          url: `posts/${idOf(request.postId, 'post')}/comments/`,
          data: { comment: request.text },
          headers,
        },
        T.Comment,
        'one',
      );
    case 'follow':
      return send<OneBody<Account>>(
        { method: 'post', url: `accounts/${idOf(request.accountId, 'account')}/follow/`, headers },
        T.Account,
        'one',
      );
    case 'unfollow':
      return send<OneBody<Account>>(
        { method: 'delete', url: `accounts/${idOf(request.accountId, 'account')}/follow/`, headers },
        T.Account,
        'one',
      );
    case 'post':
      // Its media go up first, each through storage: the outbox sends a new post in steps.
      throw new Error('A new post is sent by uploading its media, then creating it');
  }
}

/**
 * The app's one client of the REST service. Every operation takes the request payload as
 * its single argument (those without one ignore it) so a request workflow can call it
 * unbound; each resolves with `{ status, data }`, the body mapped into entities where the
 * call declares a response type, and rejects with an `ApiFailure`.
 */
export const ApiClient = {
  setupInstance,
  setRequestTimeout,

  login: async (credentials: LoginRecord) =>
    post<OneBody<Account>>('auth/login/', credentials, T.Account, 'one'),

  signUp: async ({ username, email, password }: SignUpRecord) =>
    post<OneBody<Account>>('auth/signup/', { username, email, password }, T.Account, 'one'),

  facebookAuthenticate: async ({ access_token }: FacebookRecord) =>
    post<OneBody<Account>>('auth/facebook/', { access_token }, T.Account, 'one'),

  /** Sends the whole account as it stands (every field, `_hasHydrated` included). */
  updateUser: async (account: Account | Readonly<Record<string, unknown>>) =>
    patch<OneBody<Account>>('auth/me/', account, T.Account, 'one'),

  resetPassword: async (email: string) =>
    post<unknown>('auth/reset-password/', { email: text(email) }, T.Undefined, 'raw'),

  recoverPassword: async (record: RecoverPasswordRecord) =>
    post<unknown>('auth/recover-password/', record, T.Undefined, 'raw'),

  /**
   * Ends the member's session on this device and on the service: the client drops its token
   * at once, then the service is asked to revoke that token, so that a copy taken from the
   * device is worthless too. Nobody waits for the outcome; a failure is for the debug log.
   */
  endSession: async (_payload?: unknown): Promise<void> => {
    const token = currentToken;
    setupInstance('');
    if (token === '') return;
    try {
      await send<unknown>(
        { method: 'post', url: 'auth/logout/', data: {}, headers: { Authorization: `Token ${token}` } },
        T.Undefined,
        'raw',
      );
    } catch (error) {
      // A token the service no longer knows (the log-out after a 401) is revoked already.
      if (isApiFailure(error) && error.response?.status === 401) return;
      throw error;
    }
  },

  registerDevice: async (token: string, ios: boolean) =>
    post<unknown>('auth/device/', { token, ios }, T.Undefined, 'raw'),

  /** A Start without payload hands in an empty list: no query is sent then. */
  getFeed: async (query?: FeedQuery | readonly unknown[] | null) =>
    get<ListBody<Post>>('posts/feed/', T.Post, 'list', isQuery(query) ? query : undefined),

  /**
   * Fetches a page's `next` address. It carries the member's token only when it lies on the
   * service's own origin; any other host gets the request without it, as a visitor would.
   */
  getNextPage: async <R extends ModelResponseType>(url: string, responseType: R) => {
    const target = resolvePageAddress(url, getSettings().apiUrl);
    const headers = target.sameOrigin ? undefined : { Authorization: '' };
    const shape: Shape = responseType === T.Undefined ? 'raw' : 'list';
    return send<PageBody<R>>({ method: 'get', url: target.url, headers }, responseType, shape);
  },

  getFollowers: async (account: IdRef) =>
    get<ListBody<Account>>(`accounts/${idOf(account, 'account')}/followers/`, T.Account, 'list'),

  getFollowing: async (account: IdRef) =>
    get<ListBody<Account>>(`accounts/${idOf(account, 'account')}/following/`, T.Account, 'list'),

  getFavorites: async (account: IdRef) =>
    get<ListBody<Post>>(`accounts/${idOf(account, 'account')}/favorites/`, T.Post, 'list'),

  follow: async (account: IdRef) =>
    post<OneBody<Account>>(`accounts/${idOf(account, 'account')}/follow/`, undefined, T.Account, 'one'),

  unfollow: async (account: IdRef) =>
    remove<OneBody<Account>>(`accounts/${idOf(account, 'account')}/follow/`, T.Account, 'one'),

  /** With `idempotencyKey`, announcing the same file again answers the first announcement. */
  createFileDescriptor: async ({ name, type }: FileDescriptorRecord, idempotencyKey?: string) =>
    send<OneBody<File>>(
      { method: 'post', url: 'files/', data: { name, mime: type }, headers: keyHeader(idempotencyKey) },
      T.File,
      'one',
    ),

  getUserAccount: async (accountId: EntityId) =>
    get<OneBody<Account>>(`accounts/${idOf(accountId, 'account')}/`, T.Account, 'one'),

  getPostsForUser: async (accountId: EntityId) =>
    get<ListBody<Post>>(`accounts/${idOf(accountId, 'account')}/posts/`, T.Post, 'list'),

  /** With `idempotencyKey`, the same post sent again (a lost answer, a closed tab) is made once. */
  createPost: async (
    { caption, location, latitude, longitude, image, video }: CreatePostRecord,
    idempotencyKey?: string,
  ) =>
    send<OneBody<Post>>(
      {
        method: 'post',
        url: 'posts/',
        data: { caption, location, latitude, longitude, image, video },
        headers: keyHeader(idempotencyKey),
      },
      T.Post,
      'one',
    ),

  /** One post by id, for a screen opened from an address or a link without the post in the store. */
  getPost: async (target: IdRef | EntityId) =>
    get<OneBody<Post>>(`posts/${idOf(target, 'post')}/`, T.Post, 'one'),

  likePost: async (target: IdRef) =>
    post<OneBody<Post>>(`posts/${idOf(target, 'post')}/like/`, {}, T.Post, 'one'),

  unlikePost: async (target: IdRef) =>
    remove<OneBody<Post>>(`posts/${idOf(target, 'post')}/like/`, T.Post, 'one'),

  updatePostCaption: async ({ post: target, caption }: { post: IdRef; caption: string }) =>
    post<OneBody<Post>>(`posts/${idOf(target, 'post')}/modify/`, { caption }, T.Post, 'one'),

  createPostComment: async ({ post: target, comment }: { post: IdRef; comment: string }) =>
    post<OneBody<Comment>>(`posts/${idOf(target, 'post')}/comments/`, { comment }, T.Comment, 'one'),

  /** Always one page of up to 999 comments. */
  getComments: async (target: IdRef) =>
    get<ListBody<Comment>>(`posts/${idOf(target, 'post')}/comments/?limit=999`, T.Comment, 'list'),

  updateComment: async ({ comment, text: newText }: { comment: IdRef; text: string }) =>
    post<OneBody<Comment>>(
      `comments/${idOf(comment, 'comment')}/modify/`,
      { comment: newText },
      T.Comment,
      'one',
    ),

  deleteComment: async (comment: IdRef) =>
    remove<unknown>(`comments/${idOf(comment, 'comment')}/modify/`, T.Undefined, 'raw'),

  deletePost: async (target: IdRef) => remove<unknown>(`posts/${idOf(target, 'post')}/`, T.Undefined, 'raw'),

  getDiscover: async (_payload?: unknown) => get<ListBody<Post>>('posts/discover/', T.Post, 'list'),

  searchUsers: async (query: string) =>
    get<ListBody<Account>>('accounts/', T.Account, 'list', { query: text(query) }),

  searchHashTags: async (query: string) =>
    get<ListBody<HashTag>>('hashtags/', T.HashTag, 'list', { query: text(query) }),

  getNotifications: async (_payload?: unknown) =>
    get<ListBody<Notification>>('notifications/', T.Notification, 'list'),

  getPostsForHashTag: async (hashtag: string) =>
    get<ListBody<Post>>('posts/hashtag/', T.Post, 'list', { hashtag: text(hashtag) }),

  sendQueued: async (queued: { request: QueuedRequest; key: string }) => sendQueued(queued),

  flagPost: async (target: IdRef) =>
    post<OneBody<Post>>(`posts/${idOf(target, 'post')}/flag/`, {}, T.Post, 'one'),
};

export type ApiClientType = typeof ApiClient;
