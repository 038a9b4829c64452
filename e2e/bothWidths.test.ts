import type { Locator, Page } from 'playwright-core';

import { expectLogInScreen, feedCards, gone, inWindow, logInAsDemo, tabs, visible } from './app';
import { journeyHarness } from './harness';

// What a member sees of the app's frame on a phone and in a wide browser window, where the
// app draws in a centred column. Chromium's test camera stands in for the phone's camera.
const harness = journeyHarness('both-widths', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.first().boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** Whether `inner` lies within `outer`, give or take half a pixel. */
function liesWithin(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

const column = (page: Page) => page.getByTestId('app-column');

/**
 * A sheet's option: the row that reads `text` (the header button that opens a sheet has only a
 * label); on a wide window the sheet is a menu beside its button, its rows menu items.
 */
const sheetOption = (page: Page, text: string) =>
  page
    .getByRole('button')
    .or(page.getByRole('menuitem'))
    .filter({ has: page.getByText(text, { exact: true }) });

/** Every distinct colour of the screenshot of `box`, as a count. */
async function coloursIn(page: Page, box: Box): Promise<number> {
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return seen.size;
  }, shot.toString('base64'));
}

describe.each(WINDOWS)('in a $width×$height window', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  test('the feed’s ••• sheet and the visitor’s log-in sheet stay inside the app’s column', async () => {
    const { page, snap } = await harness.open(`sheets-${size}`, { viewport });
    await logInAsDemo(page);
    const card = feedCards(page).first();
    await visible(card);
    await card.getByTestId('post-more-button').click();
    const cancel = sheetOption(page, 'Cancel');
    await inWindow(page, cancel, 'the sheet slid in');
    await snap('post-sheet');
    expect(liesWithin(await boxOf(cancel), await boxOf(column(page)))).toBe(true);
    await cancel.click();
    await gone(cancel);

    // Logged out, the visitor's header button offers the log-in in a sheet of its own.
    await tabs(page).nth(4).click();
    await page.getByTestId('profile-settings').click();
    await page.getByText('Log Out', { exact: true }).click();
    await expectLogInScreen(page);
    await page.getByTestId('explore-link').click();
    await page.getByTestId('explore-header-button').click();
    const logIn = sheetOption(page, 'Log In / Sign Up');
    await inWindow(page, logIn, 'the visitor’s sheet slid in');
    await snap('visitor-sheet');
    expect(liesWithin(await boxOf(logIn), await boxOf(column(page)))).toBe(true);
  });

  test('the create-post flow’s dark texture covers its whole frame', async () => {
    const { page, snap } = await harness.open(`texture-${size}`, {
      viewport,
      permissions: ['camera', 'microphone'],
    });
    await logInAsDemo(page);
    await page.getByTestId('tab-CameraStack').click();
    await visible(page.getByTestId('capture-capture'));
    await snap('capture-screen');

    const frame = await boxOf(page.getByTestId('capture-frame'));
    const texture = await boxOf(page.getByTestId('capture-frame-texture'));
    expect(liesWithin(frame, texture)).toBe(true);
    // The frame's bottom corner, clear of every control: the texture's grain, not one flat grey.
    const corner = { x: frame.x + frame.width - 30, y: frame.y + frame.height - 110, width: 24, height: 24 };
    expect(await coloursIn(page, corner)).toBeGreaterThan(3);
  });

  test('the own profile’s settings button is a gear', async () => {
    const { page, snap } = await harness.open(`gear-${size}`, { viewport });
    await logInAsDemo(page);
    await tabs(page).nth(4).click();
    const settings = page.getByTestId('profile-settings');
    await visible(settings);
    await snap('own-profile');
    // A gear's teeth stand out all round it: its outline crosses a circle around its middle
    // many times, where an arrow into a door crosses it a few.
    const crossings = await settings.locator('img').evaluate(async (element) => {
      const picture = element as HTMLImageElement;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 96;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(picture, 0, 0, 96, 96);
      const { data } = context.getImageData(0, 0, 96, 96);
      const inked = (x: number, y: number) => data[(Math.round(y) * 96 + Math.round(x)) * 4 + 3] > 128;
      let count = 0;
      let previous = inked(48 + 40, 48);
      for (let step = 1; step <= 360; step += 1) {
        const angle = (step / 360) * 2 * Math.PI;
        const now = inked(48 + 40 * Math.cos(angle), 48 + 40 * Math.sin(angle));
        if (now !== previous) count += 1;
        previous = now;
      }
      return count;
    });
    expect(crossings).toBeGreaterThanOrEqual(12);
  });

  test('an unknown member shows a "not found" state with a way back, not an empty profile', async () => {
    const { page, snap, service } = await harness.open(`unknown-member-${size}`, { viewport });
    await logInAsDemo(page);
    await page.goto(`${service.url}u/99999`);
    const notFound = page.getByTestId('profile-not-found');
    // The page settles once the service has answered the look-up and the grid below it.
    await visible(page.getByTestId('profile-not-found').or(page.getByTestId('list-failure')));
    await snap('unknown-member');
    await visible(notFound.getByText('This member does not exist.', { exact: true }), 2000);
    expect(await page.getByTestId('profile-action').count()).toBe(0);
    // The notice's own way on (the profile's band above it has a back button too).
    const back = notFound.getByRole('button', { name: /back|home/i }).last();
    await inWindow(page, back);
    await back.click();
    await visible(page.getByTestId('home-screen'));
  });
});
