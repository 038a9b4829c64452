import { Account, HashTag } from '../../models';
import type { ScreenRoute } from '../../state/navigation/types';

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return null;
}

function entityOf(params: ScreenRoute['params'], name: string): Record<string, unknown> | null {
  const value: unknown = params?.[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * The id of the member a route names, as text: its `accountId` (text when it came from an
 * address), else the id of the `account` or `user` riding along. Null when it names none.
 */
export function routeAccountId(route: ScreenRoute): string | null {
  const params = route.params;
  return (
    idText(params?.accountId) ??
    idText(entityOf(params, 'account')?.id) ??
    idText(entityOf(params, 'user')?.id)
  );
}

/** The member riding along in the route, for a first draw before the store has them. */
export function routeAccount(route: ScreenRoute): Account | null {
  const raw = entityOf(route.params, 'account') ?? entityOf(route.params, 'user');
  if (raw === null) return null;
  return raw instanceof Account ? raw : new Account(raw);
}

/** The tag a route names, as tapped (without "#"): its `tag`, else the `hashtag` riding along. */
export function routeTag(route: ScreenRoute): string | null {
  const params = route.params;
  const given: unknown = params?.tag ?? entityOf(params, 'hashtag')?.hashtag;
  if (typeof given !== 'string') return null;
  const tag = given.replace(/^#/, '');
  return tag === '' ? null : tag;
}

export function hashTagOf(text: string): HashTag {
  return new HashTag({ hashtag: text });
}
