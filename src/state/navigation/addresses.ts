import { Roots } from '../../constants/roots';
import {
  SCREENS,
  type AddressedScreen,
  type IdName,
  type PageTitle,
  type ScreenKey,
  type ScreenRoute,
} from '../../constants/screenTable';
import { Strings } from '../../constants/strings';
import type { RouteParams } from './actions';
import type { NavigationState } from './types';

/**
 * The app's addresses: one table that turns a screen route into a path and a path back into
 * the screen it names. The web mirrors the route tree into the browser's address bar with
 * it, native deep links (vantro://post/12) and tapped notifications open screens through it.
 *
 * A path names the screen on view only, never the stack beneath it: a reload or a copied
 * address opens that screen on its tab's first screen.
 */

export type TabName =
  | typeof Roots.HomeStack
  | typeof Roots.SearchStack
  | typeof Roots.CameraStack
  | typeof Roots.NotificationStack
  | typeof Roots.ProfileStack;

/** The screens with an address of their own (rows of the table of screens). */
export type DetailRoute = ScreenRoute<AddressedScreen>;

/** Where an address leads, whichever branch of the root switch is on view. */
export type Link =
  | { readonly kind: 'logIn' }
  | {
      readonly kind: 'tab';
      readonly tab: TabName;
      /** Given in the visitors' form (/explore): a visitor opening it starts exploring. */
      readonly explore?: true;
    }
  | {
      readonly kind: 'screen';
      readonly routeName: DetailRoute;
      /** The ids the screen is rebuilt from, as text: `postId`, `accountId`, `tag`, `viewType`. */
      readonly params: Readonly<Record<string, string>>;
    };

/**
 * Who may open a link: `everyone` (posts, members, hashtags: a visitor sees them in the
 * explore branch), or `members` (their own tabs and edit screens).
 */
export type Audience = 'everyone' | 'members';

interface TabRow {
  readonly tab: TabName;
  readonly members: string;
  /** The visitors' form of the address, where visitors have the tab. */
  readonly visitors: string | null;
  readonly title: string | null;
}

/** One address of a screen, as the table of screens gives it. */
interface ScreenRow {
  readonly routeName: DetailRoute;
  /** Path segments; `:postId`, `:accountId` and `:tag` stand for the ids. */
  readonly pattern: string;
  /** Parameters the address fixes (the follow list's view type). */
  readonly fixed?: Readonly<Record<string, string>>;
  /** What a visitor is shown instead: the post behind its comments, say. */
  readonly forVisitors: 'same' | typeof Roots.Post | null;
  readonly pageTitle: PageTitle;
}

const T = Strings.PageTitle;

const TAB_ROWS: readonly TabRow[] = [
  // The members' feed keeps the bare address; the home page title is the app's name alone.
  { tab: Roots.HomeStack, members: '', visitors: 'explore', title: null },
  { tab: Roots.SearchStack, members: 'search', visitors: 'explore/search', title: T.search },
  { tab: Roots.CameraStack, members: 'camera', visitors: null, title: T.capture },
  // Not "notifications": the service answers that address itself when the app shares its origin.
  { tab: Roots.NotificationStack, members: 'activity', visitors: null, title: T.notifications },
  { tab: Roots.ProfileStack, members: 'me', visitors: null, title: T.profile },
];

const LOG_IN_PATH = 'login';

const SCREEN_ROWS: readonly ScreenRow[] = (Object.keys(SCREENS) as ScreenKey[]).flatMap((key) => {
  const screen: {
    route: string;
    addresses?: readonly {
      pattern: string;
      fixed?: Readonly<Record<string, string>>;
      pageTitle?: PageTitle;
    }[];
    forVisitors?: 'same' | 'Post' | null;
    pageTitle?: PageTitle;
  } = SCREENS[key];
  return (screen.addresses ?? []).map((address) => ({
    routeName: screen.route as DetailRoute,
    pattern: address.pattern,
    ...(address.fixed === undefined ? {} : { fixed: address.fixed }),
    forVisitors: screen.forVisitors === 'Post' ? Roots.Post : (screen.forVisitors ?? null),
    pageTitle: address.pageTitle ?? screen.pageTitle ?? T.app,
  }));
});

/** A row's page title for the parameters on view. */
function titleOf(title: PageTitle, params: RouteParams | undefined): string {
  if (typeof title === 'string') return title;
  const value = title.from === 'tag' ? idOf(params, 'tag') : username(params, 'account');
  return value === null ? title.otherwise : `${title.prefix}${value}`;
}

function username(params: RouteParams | undefined, field: 'account' | 'user'): string | null {
  const name = entityField(params, field, 'username');
  return typeof name === 'string' && name !== '' ? name : null;
}

const NUMERIC_ID = /^[0-9]{1,18}$/;

function entityField(params: RouteParams | undefined, field: string, key: string): unknown {
  const entity = params?.[field];
  return typeof entity === 'object' && entity !== null ? (entity as Record<string, unknown>)[key] : undefined;
}

function usableId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return typeof value === 'string' && NUMERIC_ID.test(value) ? value : null;
}

function usableTag(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const tag = value.replace(/^#/, '').trim();
  return tag === '' || tag.includes('/') ? null : tag;
}

/**
 * The id a route's parameters name, read from the id field and, for routes opened before ids
 * rode along, from the entity passed with it.
 */
export function idOf(params: RouteParams | undefined, name: IdName): string | null {
  switch (name) {
    case 'postId':
      return usableId(params?.postId ?? entityField(params, 'post', 'id'));
    case 'accountId':
      return usableId(
        params?.accountId ?? entityField(params, 'account', 'id') ?? entityField(params, 'user', 'id'),
      );
    case 'tag':
      return usableTag(params?.tag ?? entityField(params, 'hashtag', 'hashtag'));
  }
}

const ID_NAMES: readonly string[] = ['postId', 'accountId', 'tag'] satisfies IdName[];

function segmentsOf(pattern: string): string[] {
  return pattern === '' ? [] : pattern.split('/');
}

/** The table's row for a detail route: its name, and the parameters its address fixes. */
function rowFor(route: NavigationState): ScreenRow | undefined {
  return SCREEN_ROWS.find(
    (row) =>
      row.routeName === route.routeName &&
      (row.fixed === undefined ||
        Object.entries(row.fixed).every(([key, value]) => route.params?.[key] === value)),
  );
}

/** The path of a detail route, or null when its parameters lack an id the address needs. */
function screenPath(route: NavigationState): string | null {
  const row = rowFor(route);
  if (row === undefined) return null;
  const parts: string[] = [];
  for (const segment of segmentsOf(row.pattern)) {
    if (!segment.startsWith(':')) {
      parts.push(segment);
      continue;
    }
    const id = idOf(route.params, segment.slice(1) as IdName);
    if (id === null) return null;
    parts.push(encodeURIComponent(id));
  }
  return `/${parts.join('/')}`;
}

function tabPath(tab: string, visitors: boolean): string | null {
  const row = TAB_ROWS.find((candidate) => candidate.tab === tab);
  if (row === undefined) return null;
  const path = visitors ? row.visitors : row.members;
  return path === null ? null : `/${path}`;
}

/** The branch of the root switch on view. */
export function branchOf(state: NavigationState | null | undefined): NavigationState | null {
  return state?.routes?.[state.index ?? 0] ?? null;
}

/** The focused tab of the branch on view, when that branch has tabs. */
export function focusedTabOf(state: NavigationState | null | undefined): NavigationState | null {
  const branch = branchOf(state);
  return branch?.routes?.[branch.index ?? 0] ?? null;
}

/**
 * The address of what is on view: the screen on top of the focused tab, or the nearest
 * screen below it that has one (a detail opened without an id keeps its parent's address).
 * Null while the loading screen is up: the address the app was opened with stays.
 */
export function pathForState(state: NavigationState | null | undefined): string | null {
  const branch = branchOf(state);
  const tab = focusedTabOf(state);
  if (branch === null) return null;
  if (branch.routeName === Roots.LogIn) return `/${LOG_IN_PATH}`;
  if (tab === null) return null;
  const visitors = branch.routeName === Roots.Explore;
  const routes = tab.routes ?? [];
  for (let at = tab.index ?? -1; at > 0; at -= 1) {
    const route = routes[at];
    const path = route === undefined ? null : screenPath(route);
    if (path !== null) return path;
  }
  return tabPath(tab.routeName, visitors);
}

/** The name of what is on view for the browser's tab (without the app's name). */
export function titleForState(state: NavigationState | null | undefined): string | null {
  const branch = branchOf(state);
  const tab = focusedTabOf(state);
  if (branch === null || branch.routeName === Roots.Loading) return null;
  if (branch.routeName === Roots.LogIn) return T.logIn;
  if (tab === null) return null;
  const top = tab.index === undefined ? null : tab.routes?.[tab.index];
  if (top !== undefined && top !== null && (tab.index ?? 0) > 0) {
    const row = rowFor(top);
    if (row !== undefined) return titleOf(row.pageTitle, top.params);
  }
  const tabRow = TAB_ROWS.find((candidate) => candidate.tab === tab.routeName);
  if (tabRow?.tab === Roots.HomeStack && branch.routeName === Roots.Explore) return T.explore;
  return tabRow?.title ?? null;
}

/** The whole page title: the screen's name, then the app's; the app's alone at home. */
export function documentTitle(screenTitle: string | null | undefined): string {
  return screenTitle === null || screenTitle === undefined || screenTitle === ''
    ? T.app
    : `${screenTitle}${T.separator}${T.app}`;
}

function decodeSegments(path: string): string[] | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return bare
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

function matchRow(row: ScreenRow, segments: readonly string[]): Record<string, string> | null {
  const pattern = segmentsOf(row.pattern);
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = { ...row.fixed };
  for (let at = 0; at < pattern.length; at += 1) {
    const expected = pattern[at] as string;
    const given = segments[at] as string;
    if (!expected.startsWith(':')) {
      if (expected !== given.toLowerCase()) return null;
      continue;
    }
    const name = expected.slice(1);
    const id = name === 'tag' ? usableTag(given) : usableId(given);
    if (id === null) return null;
    params[name] = id;
  }
  return params;
}

/** The link an address names, or null for an address the app does not have. */
export function linkForPath(path: string): Link | null {
  const segments = decodeSegments(path);
  if (segments === null) return null;
  const joined = segments.join('/').toLowerCase();
  if (joined === LOG_IN_PATH) return { kind: 'logIn' };
  const tab = TAB_ROWS.find((row) => row.members === joined || row.visitors === joined);
  if (tab !== undefined) {
    return tab.visitors === joined
      ? { kind: 'tab', tab: tab.tab, explore: true }
      : { kind: 'tab', tab: tab.tab };
  }
  for (const row of SCREEN_ROWS) {
    const params = matchRow(row, segments);
    if (params !== null) return { kind: 'screen', routeName: row.routeName, params };
  }
  return null;
}

/** The address of a link. */
export function pathForLink(link: Link): string {
  switch (link.kind) {
    case 'logIn':
      return `/${LOG_IN_PATH}`;
    case 'tab':
      return tabPath(link.tab, link.explore === true) ?? '/';
    case 'screen':
      return screenPath({ key: 'link', routeName: link.routeName, params: link.params }) ?? '/';
  }
}

/**
 * What a visitor in the explore branch is shown for a link: the link itself, a stand-in (the
 * post for its comments), or null when only members have it.
 */
export function linkForVisitors(link: Link): Link | null {
  switch (link.kind) {
    case 'logIn':
      return link;
    case 'tab':
      return tabPath(link.tab, true) === null ? null : link;
    case 'screen': {
      const row = SCREEN_ROWS.find((candidate) => candidate.routeName === link.routeName);
      if (row === undefined || row.forVisitors === null) return null;
      if (row.forVisitors === 'same') return link;
      const postId = link.params.postId;
      return postId === undefined ? null : { kind: 'screen', routeName: row.forVisitors, params: { postId } };
    }
  }
}

/**
 * Whether an address may carry someone without a session into the explore branch. The bare
 * home and search addresses are the members' own: a visitor opening the app there sees the
 * log-in screen, as before there were addresses.
 */
export function audienceOf(link: Link): Audience {
  if (link.kind === 'logIn') return 'members';
  if (link.kind === 'screen') return linkForVisitors(link) === null ? 'members' : 'everyone';
  return link.explore === true ? 'everyone' : 'members';
}

/** True when `route` is the screen `link` names (same route, same ids). */
export function routeShowsLink(route: NavigationState, link: Link): boolean {
  if (link.kind !== 'screen' || route.routeName !== link.routeName) return false;
  return Object.entries(link.params).every(([key, value]) =>
    ID_NAMES.includes(key) ? idOf(route.params, key as IdName) === value : route.params?.[key] === value,
  );
}
