import type { Page } from 'playwright-core';

import { s3CompatibleStore } from '../server/test/objectStores';
import { expectMembersHome, feedCards, openCameraAs, visible } from './app';
import { journeyHarness } from './harness';

// The service keeps its media in an S3-compatible store on a loopback port: the app's uploads go
// to the store, and the pictures are read from it. The bucket allows the app's origin (CORS), as
// its operator would set it.
let store: Awaited<ReturnType<typeof s3CompatibleStore>>;
beforeAll(async () => {
  store = await s3CompatibleStore({ corsOrigins: [`http://127.0.0.1:${process.env.E2E_API_PORT}`] });
});
afterAll(() => store?.close());

const harness = journeyHarness('objectStore', {
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  service: () => store.options,
});

/** Every address the page sent a PUT to, as it sends them. */
function putsOf(page: Page): string[] {
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.url());
  });
  return puts;
}

test('a photo taken in the browser is uploaded to the store and drawn from it', async () => {
  const journey = await harness.open('photo', { permissions: ['camera', 'microphone'] });
  const { page, service, snap } = journey;
  const puts = putsOf(page);
  const member = await service.createMember('bucket');
  await openCameraAs(page, member);
  await page.getByTestId('camera-capture').click();
  await visible(page.getByTestId('capture-customize'));
  await page.getByTestId('filter-editor-done').click();
  await visible(page.getByTestId('capture-display'));
  await page.getByTestId('share-caption').fill('Straight into the bucket');
  await page.getByTestId('share-submit').click();
  await expectMembersHome(page);

  const card = feedCards(page)
    .filter({ has: page.getByTestId('post-caption').getByText('Straight into the bucket', { exact: false }) })
    .first();
  await visible(card);
  const bucket = `${store.endpoint}/`;
  expect(puts.length).toBe(1);
  expect(puts[0].startsWith(bucket)).toBe(true);
  // The card draws the small copy, which the service made from the store's object and put there.
  const picture = card.getByTestId('post-image').locator('img');
  await visible(picture);
  const source = (await picture.getAttribute('src')) ?? '';
  expect(source.startsWith(bucket)).toBe(true);
  await page.waitForFunction(
    (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await picture.elementHandle(),
  );
  await snap('drawn-from-the-store');
});
