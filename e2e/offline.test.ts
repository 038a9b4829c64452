import type { Locator, Page } from 'playwright-core';

import { feedCards, logInFromStart, settlesTo, visible } from './app';
import { journeyHarness } from './harness';
import { expectSeen } from './sight';

const harness = journeyHarness('offline');

// The journey flips the network this many times; `E2E_OFFLINE_FLIPS=100` for the long run.
const FLIPS = Number(process.env.E2E_OFFLINE_FLIPS ?? 12);

const revLabel = /Your rev level (\d) of 3, (\d+) revs?$/;

async function meterOf(card: Locator): Promise<{ level: number; count: number }> {
  const label = (await card.getByTestId('rev-meter').getAttribute('aria-label')) ?? '';
  const match = revLabel.exec(label);
  if (!match) throw new Error(`the rev meter reads "${label}"`);
  return { level: Number(match[1]), count: Number(match[2]) };
}

async function postIdOf(card: Locator): Promise<number> {
  const id = (await card.getAttribute('data-testid')) ?? '';
  return Number(id.replace('post-card-', ''));
}

async function servicePost(
  base: string,
  token: string,
  postId: number,
): Promise<{ my_like_amount: number; like_count: number; comment_count: number }> {
  const response = await fetch(`${base}posts/${postId}/`, { headers: { Authorization: `Token ${token}` } });
  return (
    (await response.json()) as { data: { my_like_amount: number; like_count: number; comment_count: number } }
  ).data;
}

async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

test('revs, a comment and follows made across network flips reach the service once each, and the app ends as the service does', async () => {
  const { page, service, snap } = await harness.open('flips');
  const context = page.context();
  const member = await service.createMember('commuter');
  await logInFromStart(page, member.username, member.password);
  // The first card, which stays in the window: the list keeps only the cards near it mounted.
  const cards = [feedCards(page).first()];
  await visible(cards[0]);
  // Pinned by id: the list may redraw while the flips go on.
  const ids = await Promise.all(cards.map(postIdOf));
  const pinned = ids.map((id) => page.getByTestId(`post-card-${id}`));
  const start = await Promise.all(pinned.map(meterOf));
  const presses = [0];

  const press = async (n: number) => {
    const before = await meterOf(pinned[n]);
    await pinned[n].getByTestId('rev-meter').click();
    presses[n] += 1;
    // Shown at once, whether or not the network is there.
    const expected = (start[n].level + presses[n]) % 4;
    await settlesTo(
      () => meterOf(pinned[n]),
      (now) => now.level === expected,
      5000,
      'the meter',
    );
    expect(before.level).not.toBe(expected);
  };

  for (let flip = 0; flip < FLIPS; flip += 1) {
    await context.setOffline(true);
    await press(0);
    if (flip === 0) await snap('offline-rev');
    await context.setOffline(false);
    await press(0);
    await nextFrame(page);
  }

  // A comment written without a network waits greyed in its thread, and is sent when it returns.
  await context.setOffline(true);
  await pinned[0].getByTestId('post-add-comment').click();
  const input = page.getByTestId('comment-input');
  await visible(input);
  await input.fill('Written in the tunnel');
  await page.getByRole('button', { name: 'Send comment' }).click();
  const waiting = page.getByTestId('comment-row-waiting');
  await visible(waiting.getByText('Waiting to send'));
  await snap('offline-comment-waiting');
  const opacity = await waiting.evaluate((element) => Number(getComputedStyle(element).opacity));
  expect(opacity).toBeLessThan(1);
  await context.setOffline(false);
  await expectSeen(page, page.getByTestId('comment-row').getByText('Written in the tunnel'), {
    minDrawn: 0.005,
  });
  expect(await waiting.count()).toBe(0);
  await snap('comment-sent');
  // Back to the feed, as the browser's own back button takes the member.
  await page.goBack();
  await visible(pinned[0]);

  // Follows and un-follows of the card's creator, made with and without a network in turn.
  await pinned[0].getByTestId('post-username').click();
  const action = page.getByTestId('profile-action');
  await visible(action);
  const creatorName = ((await page.getByTestId('profile-username').innerText()).trim()).replace(/^@/, '');
  let follows = 0;
  const toggleFollow = async () => {
    const before = (await action.innerText()).trim();
    await action.click();
    follows += 1;
    await visible(action.getByText(before === 'FOLLOW' ? 'UNFOLLOW' : 'FOLLOW', { exact: true }));
  };
  for (let flip = 0; flip < Math.ceil(FLIPS / 4); flip += 1) {
    await context.setOffline(true);
    await toggleFollow();
    await context.setOffline(false);
    await toggleFollow();
    await toggleFollow();
  }
  const followingShown = (await action.innerText()).trim() === 'UNFOLLOW';
  await page.goBack();
  await visible(pinned[0]);

  // Every press reached the service exactly once: one key each, and the levels the presses make.
  const token = await service.tokenOf(member.username, member.password);
  const total = presses.reduce((sum, n) => sum + n, 0) + 1 + follows;
  await settlesTo(
    () => service.idempotencyKeysOf(member.username),
    (keys) => keys === total,
    30000,
    'the keys',
  );
  for (const [n, id] of ids.entries()) {
    const expected = (start[n].level + presses[n]) % 4;
    const held = await settlesTo(
      () => servicePost(service.url, token, id),
      (post) => post.my_like_amount === expected,
      30000,
      `post ${id} on the service`,
    );
    // The app's meter reads what the service holds.
    await settlesTo(
      () => meterOf(pinned[n]),
      (now) => now.level === held.my_like_amount && now.count === held.like_count,
      15000,
      `the meter of post ${id}`,
    );
  }
  const thread = await fetch(`${service.url}posts/${ids[0]}/comments/?limit=999`);
  const comments = ((await thread.json()) as { data: { comment: string }[] }).data;
  expect(comments.filter((comment) => comment.comment === 'Written in the tunnel')).toHaveLength(1);
  // The service follows as the app last showed.
  const creators = await fetch(`${service.url}accounts/?query=${encodeURIComponent(creatorName)}`, {
    headers: { Authorization: `Token ${token}` },
  });
  const found = ((await creators.json()) as { data: { username: string; is_following: boolean }[] }).data;
  expect(found.find((account) => account.username === creatorName)?.is_following).toBe(followingShown);
  await snap('settled');
});

test('after one visit the app passes the install check and starts without a network, drawing the saved feed and its pictures', async () => {
  const { page, service, snap } = await harness.open('offline-start');
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  const member = await service.createMember('traveller');
  await logInFromStart(page, member.username, member.password);
  await visible(feedCards(page).first());
  // The worker registers after the first screen; it controls the page from the next start.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is a private one, which Chromium never installs from; every rule of
  // the page itself (manifest, icons, a worker that answers fetches) must hold.
  const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
  expect(errors).toEqual([]);

  await page.reload();
  await visible(feedCards(page).first());
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const firstId = await feedCards(page).first().getAttribute('data-testid');
  // The first card's picture, fetched through the worker so that it is kept.
  await settlesTo(
    () =>
      feedCards(page)
        .first()
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    (width) => width > 0,
    15000,
    'the first picture',
  );

  await context.setOffline(true);
  await page.reload();
  const band = page.getByTestId('offline-band');
  await expectSeen(page, band.getByText('You are offline: showing saved posts'), { minDrawn: 0.01 });
  const card = page.getByTestId(firstId ?? '');
  await visible(card);
  await settlesTo(
    () =>
      card
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    (width) => width > 0,
    15000,
    'the saved picture',
  );
  await snap('offline-start');

  // Online again, the feed asks the service by itself and the band leaves.
  await context.setOffline(false);
  await band.waitFor({ state: 'detached', timeout: 30000 });
  await snap('online-again');
});
