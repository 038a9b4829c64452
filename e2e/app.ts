// What the journeys look for and do in the app, in one place: test ids and texts of the views
// under test, and the few multi-step actions several journeys share.
import type { Locator, Page } from 'playwright-core';

import { expectReadable, expectSeen, expectUnseen } from './sight';

export const LOG_IN_TAG_LINE = 'Passion for what moves you';

export const texts = {
  fieldsCannotBeEmpty: 'Fields cannot be empty',
  passwordLengthIncorrect: 'Password must be at least 4 characters.',
  usernameInvalid: 'Username must not contain period or special characters.',
  authenticationRequired: 'Authentication Required',
  authenticationQuestion: 'Would you like to go to Log in / Sign up screen?',
};

/** Waits until `locator` is on view; fails with the locator's description otherwise. */
export async function visible(locator: Locator, timeout = 15000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout = 15000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/**
 * Waits until `locator` lies wholly inside the window, not just drawn somewhere off it: a sheet's
 * last option is there only once the sheet has finished sliding in, a row's action once the row
 * has slid aside (being on the page, each counts as visible before that).
 */
export async function inWindow(
  page: Page,
  locator: Locator,
  what = `${locator.toString()} inside the window`,
): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: Infinity, height: Infinity };
  // Half a pixel of slack: a box laid out at a fractional offset may end just past the edge.
  const inside = (start: number, size: number, room: number) => start >= 0 && start + size <= room + 0.5;
  await settlesTo(
    () => locator.first().boundingBox(),
    (box) => box !== null && inside(box.x, box.width, width) && inside(box.y, box.height, height),
    15000,
    what,
  );
}

/** Waits until `locator` matches exactly `count` elements. */
export async function waitForCount(locator: Locator, count: number, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  let seen = await locator.count();
  while (seen !== count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} of ${locator.toString()}, found ${seen}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await locator.count();
  }
}

export function loginScreen(page: Page): Locator {
  return page.getByTestId('login-screen');
}

export async function expectLogInScreen(page: Page): Promise<void> {
  await visible(loginScreen(page));
  await visible(page.getByTestId('login-tag-line').getByText(LOG_IN_TAG_LINE, { exact: true }));
}

/** The drop-down message bar showing `message` as an error (or a success). */
export function messageBar(page: Page, message: string, kind: 'error' | 'success' = 'error'): Locator {
  return page.getByTestId(`message-bar-${kind}`).getByText(message, { exact: true });
}

/** The bar of the message bar that holds `locator` (its text). */
function barOf(locator: Locator): Locator {
  return locator.first().locator('xpath=ancestor-or-self::*[starts-with(@data-testid, "message-bar-")][1]');
}

/**
 * Waits until the message bar holding `locator` (its text) is what a person sees: the bar has
 * slid wholly inside the window, opaque and drawn over what lies below it, and its text stands
 * out from the bar well enough to be read.
 */
export async function droppedIn(locator: Locator, timeout = 15000): Promise<void> {
  const page = locator.page();
  await visible(locator, timeout);
  const what = `the message bar with ${locator.toString()}`;
  // A bar is a filled band: nearly all of its box changes when it is taken away.
  await expectSeen(page, barOf(locator), { what, timeout, minDrawn: 0.5 });
  await expectReadable(page, locator, { what: `the text of ${what}`, timeout, minContrast: 4.5 });
}

/** Waits until the message bar holding `locator` has left: out of the page or out of sight. */
export async function leftAgain(locator: Locator, timeout = 15000): Promise<void> {
  await expectUnseen(locator.page(), locator, {
    what: `the message bar with ${locator.toString()}`,
    timeout,
  });
}

/**
 * Waits for the error `message` in the message bar, keeps a screenshot of it, then taps the
 * bar away: alerts queue behind the one on view, and the next step's message should not wait.
 */
export async function expectError(page: Page, message: string, snap: () => Promise<void>): Promise<void> {
  const bar = messageBar(page, message);
  await droppedIn(bar);
  await snap();
  await bar.click();
  await leftAgain(bar);
}

/** The members' tab bar (`AppNavigator`) or the visitors' (`ExploreNavigator`). */
export function tabBar(page: Page, navigator: 'AppNavigator' | 'ExploreNavigator' = 'AppNavigator'): Locator {
  return page.getByTestId(`tab-bar-${navigator}`);
}

export function homeScreen(page: Page): Locator {
  return page.getByTestId('home-screen');
}

/** The post cards of the home feed that are drawn now, in feed order. */
export function feedCards(page: Page): Locator {
  return page.getByTestId('home-feed').locator('[data-testid^="post-card-"]');
}

/** A member-only control: the rev meter of the feed's first card. */
export function memberOnlyAction(page: Page): Locator {
  return feedCards(page).first().getByTestId('rev-meter');
}

export function tabs(page: Page, navigator: 'AppNavigator' | 'ExploreNavigator' = 'AppNavigator'): Locator {
  return tabBar(page, navigator).getByRole('tab');
}

export async function expectMembersHome(page: Page): Promise<void> {
  await visible(homeScreen(page));
  await visible(tabBar(page));
  await waitForCount(tabs(page), 5);
}

export async function logInThroughForm(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('start-log-in').click();
  await page.getByTestId('login-email').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The member the reference service seeds with demo data. */
export const DEMO = { username: 'demo', password: 'vantro123' };

/** From the start screen, logs in through the form and waits for the members' home. */
export async function logInFromStart(page: Page, identifier: string, password: string): Promise<void> {
  await expectLogInScreen(page);
  await logInThroughForm(page, identifier, password);
  await expectMembersHome(page);
}

export async function logInAsDemo(page: Page): Promise<void> {
  await logInFromStart(page, DEMO.username, DEMO.password);
}

/**
 * Reads `read` until `accept` takes its value; fails with the last value seen after `timeout`,
 * naming `what` was awaited when given.
 */
export async function settlesTo<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = 15000,
  what?: string,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline) {
      throw new Error(
        `${what === undefined ? '' : `${what}: `}never settled; last seen ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** Logs `member` in through the form and opens the camera tab, with the (test) camera ready. */
export async function openCameraAs(
  page: Page,
  member: { username: string; password: string },
): Promise<void> {
  await logInThroughForm(page, member.username, member.password);
  await expectMembersHome(page);
  await page.getByTestId('tab-CameraStack').click();
  await visible(page.getByTestId('capture-capture'));
  await gone(page.getByTestId('camera-not-ready'));
}
