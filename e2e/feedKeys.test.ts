import type { Page } from 'playwright-core';

import { feedCards, logInAsDemo, visible } from './app';
import { expectAccessible } from './axe';
import { journeyHarness } from './harness';
import { expectSeen, expectUnseen } from './sight';

// The feed from the keyboard alone, in a laptop's window: j and k walk the cards, Enter opens
// the focused card's post, r revs it, ? lists the keys; none of them acts while typing.
const harness = journeyHarness('feed-keys');

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('j, k, r, Enter and ? on the feed, and none of them while typing', async () => {
  const { page } = await harness.open('keys', { viewport: { width: 1440, height: 900 } });
  await logInAsDemo(page);
  const cards = feedCards(page);
  await visible(cards.nth(1));
  const first = await cards.nth(0).getAttribute('data-testid');
  const second = await cards.nth(1).getAttribute('data-testid');

  await page.keyboard.press('j');
  await expect(focusedTestId(page)).resolves.toBe(first);
  await page.keyboard.press('j');
  await expect(focusedTestId(page)).resolves.toBe(second);
  // The focused card is brought to the top of the window.
  await expectSeen(page, page.getByTestId(second ?? ''), { what: 'the second card', minDrawn: 0.01 });
  await page.keyboard.press('k');
  await expect(focusedTestId(page)).resolves.toBe(first);

  // r revs the focused card: its meter's count goes up by one.
  const meter = page.getByTestId(first ?? '').getByTestId('rev-meter');
  const before = await meter.getAttribute('aria-label');
  await page.keyboard.press('r');
  await page.waitForFunction(
    ([id, label]) =>
      document
        .querySelector(`[data-testid="${id}"] [data-testid="rev-meter"]`)
        ?.getAttribute('aria-label') !== label,
    [first, before] as const,
  );

  // ? lists the keys in a dialog that Escape closes, the focus back on the card.
  await page.keyboard.press('?');
  const help = page.getByTestId('keys-help');
  await expectSeen(page, help, { what: 'the keys dialog' });
  await expectSeen(page, help.getByText('Rev the post', { exact: true }), { what: 'a key’s line' });
  await expectAccessible(page, 'the keys dialog');
  await page.keyboard.press('Escape');
  await expectUnseen(page, help, { what: 'the closed keys dialog' });
  await expect(focusedTestId(page)).resolves.toBe(first);

  // Enter opens the focused card's post, at the post's address (over the feed at this width).
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('wide-post'));
  expect(new URL(page.url()).pathname).toMatch(/^\/post\/\d+$/);
  await page.goBack();
  await visible(cards.first());

  // Typed into a comment, the same letters are text, not keys.
  await cards.first().getByTestId('post-comment-button').click();
  const input = page.getByTestId('comment-input');
  await visible(input);
  await input.focus();
  await page.keyboard.type('jk r?');
  await expect(input.inputValue()).resolves.toBe('jk r?');
  expect(await help.count()).toBe(0);
});
