// The route tree and the addresses are built from the table of screens: every row is drawn
// somewhere in the tree, and every address of a row leads back to that row's screen.
import { SCREEN_ROWS } from '../../constants/screenTable';
import { linkForPath, pathForLink } from './addresses';
import { memberTabs, rootSwitch, routedScreens, sharedStackScreens, type RouteConfig } from './routeTree';

/**
 * A placeholder name used in an address pattern needs a value here: without one the path carries
 * 'x' while the expected parameters hold undefined.
 */
const SAMPLE_IDS: Record<string, string> = { postId: '12', accountId: '7', tag: 'roadtrip' };

/**
 * A stack lists its screens by name, so the recursion ends there; only switch and tab routes are
 * descended into.
 */
function routeNamesIn(config: RouteConfig): string[] {
  if (config.kind === 'screen') return [config.routeName];
  if (config.kind === 'stack') return [config.routeName, ...config.screens];
  return [config.routeName, ...config.routes.flatMap(routeNamesIn)];
}

test.each(SCREEN_ROWS.map(([key, row]) => [key, row] as const))(
  '%s is drawn where its row places it',
  (_key, row) => {
    expect(routedScreens).toContain(row.route);
    const everywhere = routeNamesIn(rootSwitch);
    expect(everywhere).toContain(row.route);
    if (row.placement.in === 'everyStack') {
      const stacks = memberTabs.routes.filter((route) => route.kind === 'stack');
      // The exact count also keeps the loop below from passing on an empty list.
      expect(stacks).toHaveLength(4);
      for (const stack of stacks) expect(stack.screens).toContain(row.route);
      expect(sharedStackScreens).toContain(row.route);
    }
    if (row.placement.in === 'stackRoot') {
      const { stack } = row.placement;
      const config = memberTabs.routes.find((route) => route.routeName === stack);
      // A missing tab, or one that is not a stack, makes this expression false, so the comparison
      // fails instead of being skipped.
      expect(config?.kind === 'stack' && config.initialRouteName).toBe(row.route);
    }
  },
);

const ADDRESSES = SCREEN_ROWS.flatMap(([key, row]) =>
  (row.addresses ?? []).map((address) => [key, row.route, address] as const),
);

test.each(ADDRESSES)('an address of %s leads to its screen and back', (_key, route, address) => {
  // A pattern `a/:postId` gives the path `/a/12` and, below, the ids `{ postId: '12' }`.
  const path = `/${address.pattern.replace(/:(\w+)/g, (_all, name: string) => SAMPLE_IDS[name] ?? 'x')}`;
  const link = linkForPath(path);
  const ids = Object.fromEntries(
    [...address.pattern.matchAll(/:(\w+)/g)].map(([, name]) => [name, SAMPLE_IDS[name as string]]),
  );
  expect(link).toEqual({ kind: 'screen', routeName: route, params: { ...address.fixed, ...ids } });
  // The path must come back exactly, so a route with several addresses needs parameters that tell
  // them apart.
  expect(link === null ? null : pathForLink(link)).toBe(path);
});
