import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  droppedIn,
  expectLogInScreen,
  expectMembersHome,
  logInThroughForm,
  messageBar,
  visible,
} from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('startup');

const SCRIPTS = '**/_expo/static/js/web/*.js';
/**
 * Names without the rest of the file name. The tests add a dot when matching, so 'brand-mark'
 * finds 'brand-mark.<anything>.png' but not 'brand-mark-2.png'.
 */
const LOG_IN_PICTURES = ['brand-mark', 'ic_close', 'intro-car-photo', 'intro-slant-gradient', 'vantro-logo'];

/** The scripts the page has fetched so far, by file name. */
function scriptsFetched(page: Page): Promise<string[]> {
  // Resource timings list what was fetched by whatever means, including scripts loaded later on
  // demand. Only the part after the last slash is kept: '/_expo/static/js/web/a.js' becomes
  // 'a.js'.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/'))
      .map((name) => name.slice(name.lastIndexOf('/') + 1)),
  );
}

test('the start-up page loads one script, and the log-in form needs no other', async () => {
  // Every script but the page's own is refused: the form fetches the members' screens once it
  // is idle, ahead of a log-in, but must not need them to be drawn.
  let pageScript: string | null = null;
  const refuseOthers = async (context: BrowserContext) => {
    await context.route(SCRIPTS, async (route: Route) => {
      const file = new URL(route.request().url()).pathname;
      pageScript ??= file;
      if (file === pageScript) await route.continue();
      else await route.abort('internetdisconnected');
    });
  };
  const { page } = await harness.open('one-script', {}, refuseOthers);
  await expectLogInScreen(page);
  const listed = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src') ?? ''),
  );
  expect(listed).toHaveLength(1);
  expect(pageScript).toBe(listed[0]);
  await page.getByTestId('start-log-in').click();
  await visible(page.getByTestId('login-email'));
  await page.getByTestId('login-email').fill('rider');
  await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('rider');
});

test("once the log-in form is idle, the members' screens are fetched before a log-in asks for them", async () => {
  const { page } = await harness.open('screens-ahead');
  await expectLogInScreen(page);
  const before = await scriptsFetched(page);
  expect(before).toHaveLength(1);
  await page.getByTestId('start-log-in').click();
  await visible(page.getByTestId('login-email'));
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/'))
        .length > 1,
  );
});

// The page asks for the log-in pictures while its script downloads; the image views must then
// ask for the very same files, whatever the screen's density.
test.each([1, 2, 3])(
  'at %d× the page fetches each log-in picture once, before its script asks for it',
  async (deviceScaleFactor) => {
    const { page } = await harness.open(`pictures-${deviceScaleFactor}x`, { deviceScaleFactor });
    await expectLogInScreen(page);
    await page.getByTestId('start-log-in').click();
    await visible(page.getByTestId('login-email'));
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.png'))
        .map((entry) => ({
          file: entry.name.slice(entry.name.lastIndexOf('/') + 1),
          by: entry.initiatorType,
        })),
    );
    for (const picture of LOG_IN_PICTURES) {
      const fetches = fetched.filter(({ file }) => file.startsWith(`${picture}.`));
      // Two entries would mean that the page and its image view asked for different files, or for
      // one file twice; none would mean it was not fetched.
      expect(fetches).toHaveLength(1);
      // The browser records 'link' when a link element started the fetch, which tells the page's
      // early request from one made by an image view.
      expect(fetches[0].by).toBe('link');
    }
  },
);

// Notes, in the page, the first frame in which a control of the start view is on view (the
// page's own view or the app's, whichever came first), and which of the pictures in that view
// had arrived by then: a picture box whose picture has not arrived is drawn empty.
function watchFirstControl(): void {
  const frame = () => {
    const onView = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.getBoundingClientRect().width > 0;
    const control = [...document.querySelectorAll('#start-view [data-start], #root [role="button"]')].find(
      onView,
    );
    if (control === undefined) {
      requestAnimationFrame(frame);
      return;
    }
    const view = control.closest('#start-view') ?? document.getElementById('root');
    const drawn = [...(view?.querySelectorAll('img') ?? [])]
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => image.src);
    (window as unknown as { __firstControl: FirstControl }).__firstControl = { drawn };
  };
  requestAnimationFrame(frame);
}

interface FirstControl {
  drawn: string[];
}

test('on a slow network the log-in pictures are drawn in the frame that first shows its buttons', async () => {
  const slowPictures = async (context: BrowserContext) => {
    await context.addInitScript(watchFirstControl);
    await context.route('**/*.png', async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
  };
  const { page, snap } = await harness.open('slow-pictures', {}, slowPictures);
  await expectLogInScreen(page);
  const { drawn } = await page.evaluate(
    () => (window as unknown as { __firstControl: FirstControl }).__firstControl,
  );
  // The start view shows every picture but the close button's.
  for (const picture of LOG_IN_PICTURES.filter((name) => name !== 'ic_close')) {
    expect(drawn.some((address) => address.includes(`/${picture}.`))).toBe(true);
  }
  await snap('log-in-with-its-pictures');
});

test('when the network library cannot be fetched a log-in fails clearly, and works once it can be', async () => {
  // The route handler reads this on every request, so changing it later lets the library through
  // without touching the route.
  let refuse = true;
  const refuseNetworkLibrary = async (context: BrowserContext) => {
    await context.route(SCRIPTS, async (route: Route) => {
      // Fetched in full before deciding, because the library's chunk is recognised by its content,
      // not its file name.
      const response = await route.fetch();
      const body = await response.text();
      // The library's chunk is the one script that defines its error class.
      if (refuse && body.includes('AxiosError') && !body.includes('registerRootComponent')) {
        // Fails the script as a lost connection would. A script containing registerRootComponent
        // is let through even if it mentions the error class, since the app needs it to start.
        await route.abort('internetdisconnected');
        return;
      }
      await route.fulfill({ response, body });
    });
  };
  const { page, snap, service } = await harness.open('no-network-library', {}, refuseNetworkLibrary);
  const { username, password } = await service.createMember('offlinerider');
  await expectLogInScreen(page);
  await logInThroughForm(page, username, password);
  await droppedIn(messageBar(page, "Can't reach Vantro. Check your connection."));
  await snap('log-in-refused');
  // What was typed is still there for the next try.
  await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(username);

  // The page is not reloaded, so this passes only if the app asks for the library again after a
  // failed load.
  refuse = false;
  await page.getByTestId('login-submit').click();
  await expectMembersHome(page);
});
