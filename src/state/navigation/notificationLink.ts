import { Roots } from '../../constants/roots';
import { idOf, linkForPath, type Link } from './addresses';

const SCHEMED = /^([a-z][a-z0-9+.-]*):(\/\/)?([^/?#]*)(.*)$/i;

/**
 * The path inside the app that an address names: "/post/12" for the app's own scheme
 * ("vantro://post/12", "vantro:///post/12"), for a web address ("https://host/post/12") and
 * for a bare path. Null for text that is no address.
 */
export function pathOfAddress(address: string): string | null {
  const text = address.trim();
  if (text.startsWith('/')) return text;
  const match = SCHEMED.exec(text);
  if (match === null) return null;
  const [, scheme = '', , host = '', rest = ''] = match;
  // A development build's links carry the app's own path after "/--".
  const dev = rest.indexOf('/--/');
  if (/^exps?$/i.test(scheme) && dev !== -1) return rest.slice(dev + 3);
  if (/^https?$/i.test(scheme)) return rest === '' ? '/' : rest;
  // In the app's own scheme what looks like a host is the path's first segment.
  return `/${host}${rest}`.replace(/^\/+/, '/');
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function postLink(postId: string | null): Link | null {
  return postId === null ? null : { kind: 'screen', routeName: Roots.Post, params: { postId } };
}

function profileLink(accountId: string | null): Link | null {
  return accountId === null ? null : { kind: 'screen', routeName: Roots.UserProfile, params: { accountId } };
}

/**
 * Which screen a tapped push notification opens: the address it carries (`url`, `link` or
 * `path`), else its post or member by id, else what its notification record is about (a
 * new follower's profile; the post of a rev, a comment or a mention), as the notifications
 * list does. Null when it names nothing the app can show.
 */
export function notificationLink(data: Readonly<Record<string, unknown>> | null | undefined): Link | null {
  if (data === null || data === undefined) return null;
  for (const field of ['url', 'link', 'path']) {
    const value = data[field];
    const path = typeof value === 'string' ? pathOfAddress(value) : null;
    const link = path === null ? null : linkForPath(path);
    if (link !== null) return link;
  }
  const byPost = postLink(idOf({ postId: data.post_id ?? data.postId, post: data.post }, 'postId'));
  if (byPost !== null) return byPost;
  const byAccount = profileLink(idOf({ accountId: data.account_id ?? data.accountId }, 'accountId'));
  if (byAccount !== null) return byAccount;

  const object = record(data.obj) ?? record(data.object);
  switch (data.notification_type) {
    case 'Follower':
      return profileLink(idOf({ account: object }, 'accountId'));
    case 'Like':
    case 'Comment':
    case 'Mention': {
      const post = object?.post;
      return postLink(idOf(record(post) === null ? { postId: post } : { post }, 'postId'));
    }
    default:
      return null;
  }
}
