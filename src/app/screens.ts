import { createElement, type ComponentType } from 'react';

import { SCREENS, type ScreenKey, type ScreenRow } from '../constants/screenTable';
import { withScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { LogInScreen } from '../screens/login/LogInScreen';
import { loadAxios } from '../platform/http/lazyAxios';
import { arrivedAppScreens, loadAppScreens, preloadAppScreens } from './appScreensChunk';
import { lazyScreen } from '../navigation/lazyScreen';
import { preDrawnStartView } from '../platform/startView';
import { LoadingScreen } from '../navigation/LoadingScreen';
import type { ScreenDefinition, ScreenOptions, ScreenProps, ScreenRegistry } from '../navigation/options';

// Every screen past the log-in screen comes in one chunk, fetched when the first of them is
// drawn. Not one chunk per screen, nor one for the camera's: the bundler hoists every module
// that two chunks share into a common chunk that the start-up page loads at once, and the
// screens share their list, card, image and share views.
type AppScreenName = Extract<keyof typeof import('./appScreens'), `${string}Screen`>;

/** What a log-in needs next: the HTTP library for its request, and the members' screens. */
function preloadSessionCode(): void {
  loadAxios().catch(() => undefined);
  preloadAppScreens();
}

/** The log-in screen, which fetches what a log-in needs while its form waits for one. */
function StartUpLogInScreen() {
  return createElement(LogInScreen, { preloadNextScreens: preloadSessionCode });
}

/** The screens of the start-up script: one of them is the first thing drawn. */
const START_UP_SCREENS = { LoadingScreen, LogInScreen: StartUpLogInScreen };

type Rows = typeof SCREENS;
type Named<Start extends boolean> = {
  [K in ScreenKey]: Rows[K] extends { startUp: true }
    ? Start extends true
      ? Rows[K]['component']
      : never
    : Start extends true
      ? never
      : Rows[K]['component'];
}[ScreenKey];
// A row whose component is missing from the chunk (or from the start-up script) fails here.
const everyComponentExists: [
  Exclude<Named<false>, AppScreenName>,
  Exclude<Named<true>, keyof typeof START_UP_SCREENS>,
] extends [never, never]
  ? true
  : never = true;
void everyComponentExists;

/**
 * On a signed-in start (the page found a stored member) the members' first screen is drawn in
 * the pass that draws their tabs, its chunk being in already, rather than behind the loading
 * look and React's reveal throttle: the feed's first card is what the member waits for there.
 * After a log-in through the form the tab bar is the answer to the press, and drawing the
 * home list in its pass would hold it back, so the screen follows a moment later. Pushed
 * screens always suspend for that pass: the focus handed back to the opener on the way back
 * counts on it (e2e/focus.test.ts).
 */
const DRAWN_AT_ONCE: ReadonlySet<AppScreenName> = new Set(['HomeScreen']);

function arrivedOnSignedInStart() {
  return preDrawnStartView.memberStored() ? arrivedAppScreens() : null;
}

/** A screen of the chunk, in its own error boundary under the same name. */
function appScreen(name: AppScreenName): ComponentType<ScreenProps> {
  const arrived = DRAWN_AT_ONCE.has(name) ? arrivedOnSignedInStart : undefined;
  return withScreenErrorBoundary(lazyScreen(loadAppScreens, name, arrived), name);
}

function componentOf(row: ScreenRow): ComponentType<ScreenProps> {
  return row.startUp === true
    ? START_UP_SCREENS[row.component as keyof typeof START_UP_SCREENS]
    : appScreen(row.component as AppScreenName);
}

function definitionOf(row: ScreenRow): ScreenDefinition {
  const options: ScreenOptions = {
    ...(row.header?.title === undefined ? {} : { title: row.header.title }),
    ...(row.header?.shown === false ? { headerShown: false } : {}),
  };
  return {
    component: componentOf(row),
    ...(Object.keys(options).length === 0 ? {} : { options }),
    ...(row.wide === 'overPage' ? { overPage: true } : {}),
  };
}

/**
 * The screen drawn for each route of the tree, from the table of screens. The loading and
 * log-in screens are part of the start-up script; the others are fetched the first time they
 * are drawn, so their code (and the libraries only they use) stays out of the start-up script.
 */
export const screenRegistry = Object.fromEntries(
  Object.values(SCREENS).map((row: ScreenRow) => [row.route, definitionOf(row)]),
) as ScreenRegistry;
