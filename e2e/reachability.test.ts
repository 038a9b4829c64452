import { createServer, type Socket } from 'node:net';

import type { Locator, Page, Route } from 'playwright-core';

import {
  droppedIn,
  expectLogInScreen,
  expectMembersHome,
  feedCards,
  logInAsDemo,
  messageBar,
  settlesTo,
  visible,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('reachability');

const UNREACHABLE = "Can't reach Vantro. Check your connection.";

/**
 * Matches by prefix, so it finds a bar whatever its test id ends in.
 */
const bars = (page: Page) => page.locator('[data-testid^="message-bar-"]');

/** Taps away every bar on view and waiting behind it. */
async function clearBars(page: Page): Promise<void> {
  const deadline = Date.now() + 15000;
  let clicked: string | null = null;
  while ((await bars(page).count()) > 0) {
    if (Date.now() > deadline) throw new Error('the message bar never cleared');
    // A bar can leave between the count and this read; the failure then becomes null and the loop
    // simply looks again.
    const shown = await bars(page)
      .first()
      .textContent()
      .catch(() => null);
    // One tap per bar: a tap while it slides away would start its slide again.
    if (shown !== null && shown !== clicked) {
      clicked = shown;
      await bars(page)
        .first()
        .click()
        .catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('with the service stopped mid-session a log-in says it cannot reach Vantro, once, and keeps what was typed', async () => {
  const { page, snap, service } = await harness.open('service-stopped');
  await expectLogInScreen(page);
  const { username, password } = await service.createMember('offline');
  await page.getByTestId('start-log-in').click();
  await page.getByTestId('login-email').fill(username);
  await page.getByTestId('login-password').fill(password);

  await harness.stopService();
  await page.getByTestId('login-submit').click();
  const notice = messageBar(page, UNREACHABLE);
  await droppedIn(notice);
  await snap('cannot-reach-vantro');
  // A second try in the same burst is reported by its own failure only, not by a second notice.
  await clearBars(page);
  // Set up before the tap, so a connection refused at once is still noticed.
  const refused = page.waitForEvent('requestfailed');
  await page.getByTestId('login-submit').click();
  await refused;
  // The page has handled the failure and drawn what it shows for it within two frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Counted at once instead of waited for: the old bars are gone, so a notice here could only come
  // from the second try.
  expect(await notice.count()).toBe(0);
  await visible(page.getByTestId('login-form'));
  expect(await page.getByTestId('login-email').inputValue()).toBe(username);
  expect(await page.getByTestId('login-password').inputValue()).toBe(password);

  await harness.restartService();
  // Bars left by the failed tries are tapped away before the form is submitted again.
  await clearBars(page);
  await page.getByTestId('login-submit').click();
  await expectMembersHome(page);
  await snap('signed-in-once-back');
});

test('a request the service never answers shows the notice while it waits, and the form stays as typed', async () => {
  const { page, snap, service } = await harness.open('service-hangs');
  await expectLogInScreen(page);
  const { username, password } = await service.createMember('waiting');
  await page.getByTestId('start-log-in').click();
  await page.getByTestId('login-email').fill(username);
  await page.getByTestId('login-password').fill(password);

  // The service's port accepts the connection and then says nothing.
  await harness.stopService();
  // Open connections are remembered because a server's close() finishes only when they have all
  // ended, and a silent one may not end by itself.
  const held = new Set<Socket>();
  const silent = createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  await new Promise<void>((resolve) =>
    silent.listen(Number(new URL(service.url).port), '127.0.0.1', resolve),
  );
  try {
    await page.getByTestId('login-submit').click();
    const notice = messageBar(page, UNREACHABLE);
    // No refused connection triggers this notice; it comes while the request is still pending,
    // hence the limit of 30 seconds.
    await droppedIn(notice, 30000);
    await snap('still-waiting');
    expect(await page.getByTestId('login-email').inputValue()).toBe(username);
    expect(await page.getByTestId('login-password').inputValue()).toBe(password);
  } finally {
    // The order matters: sockets first so that close() can finish, then the restart, which needs
    // the port back. Being in the finally block, it also happens when a check above fails.
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
    await harness.restartService();
  }
  await clearBars(page);
  await page.getByTestId('login-submit').click();
  await expectMembersHome(page);
});

/** Whether the picture inside `frame` has arrived and is drawn: decoded, with pixels. */
function pictureDrawn(frame: Locator): Promise<boolean> {
  return frame.evaluate((element) => {
    const picture = element.querySelector('img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
}

test.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])(
  'pictures that failed while the service was out of reach load once it answers again ($width×$height)',
  async (viewport) => {
    // The pictures are the first to find the service gone: their requests are refused until it is back.
    let picturesRefused = true;
    const journey = `pictures-come-back-${viewport.width}x${viewport.height}`;
    const { page, snap } = await harness.open(journey, { viewport }, async (context) => {
      await context.route('**/media/**', (route: Route) =>
        picturesRefused ? route.abort('connectionrefused') : route.continue(),
      );
    });
    await logInAsDemo(page);
    const picture = feedCards(page).first().getByTestId('post-image');
    await visible(picture);
    await settlesTo(
      () =>
        picture.evaluate((element) => element.querySelector('[aria-label="Loading the picture"]') === null),
      (settled) => settled,
    );
    expect(await pictureDrawn(picture)).toBe(false);

    // The service goes away altogether: a refresh gets no answer.
    await harness.stopService();
    await page.getByTestId('list-refresh-button').click();
    await droppedIn(messageBar(page, UNREACHABLE));
    await snap('service-gone');
    await clearBars(page);

    // Back: the next answer brings the pictures that failed meanwhile.
    await harness.restartService();
    picturesRefused = false;
    await page.getByTestId('list-refresh-button').click();
    try {
      await settlesTo(
        () => pictureDrawn(picture),
        (drawn) => drawn,
        15000,
        'the first card’s picture drawn',
      );
    } finally {
      // What the member sees once the service is back, drawn or not.
      await snap('service-back');
    }
  },
);
