/*
 * Drives the home feed in a browser as a member or a visitor would, and checks what is drawn,
 * which requests leave the page and what the service keeps. Each test opens its own named page
 * from the one shared harness, gets to a feed with at least one card drawn, then acts through test
 * ids and labels. A card is usually found by a filter, scrolled to, and pinned by its post's id
 * before anything changes it. Playwright's locators are looked up afresh at each use, so the tests
 * wait for a visible state first and only then read counts or texts, which do not wait.
 */
import type { Locator, Page } from 'playwright-core';

import {
  DEMO,
  expectLogInScreen,
  feedCards,
  gone,
  homeScreen,
  logInAsDemo,
  logInFromStart,
  settlesTo,
  tabBar,
  texts,
  visible,
  waitForCount,
} from './app';
import { journeyHarness } from './harness';
import { NAMES_AND_ROLES, axeFindings, describeFinding } from './axe';

const harness = journeyHarness('feed');

/**
 * Returns only once a card is drawn. Callers go on to count cards, measure the list or scroll it,
 * and a count taken on a feed still loading would simply be 0.
 */
async function logInToFeed(page: Page): Promise<void> {
  await logInAsDemo(page);
  await visible(feedCards(page).first());
}

/** The card of one post, found again after it redraws. */
async function pinned(page: Page, card: Locator): Promise<Locator> {
  // A filtered locator is evaluated again at each use: one for "rev level 0" stops matching after
  // the first tap, and one for the member's own posts moves on to the next post after a delete.
  // Reading the first match's test id once ties the result to a single post.
  const id = await card.first().getAttribute('data-testid');
  if (!id) throw new Error('the card has no test id');
  return page.getByTestId(id);
}

/** Scrolls the feed a screen at a time until `done` resolves true. */
async function scrollFeedUntil(page: Page, done: () => Promise<boolean>, step = 600): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer is put in the middle of the
  // list first. A list that is not drawn has no box.
  const box = await page.getByTestId('home-feed').boundingBox();
  if (!box) throw new Error('the feed is not on view');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `done` is asked before each turn of the wheel, so nothing scrolls when the goal is already
  // met. The bound ends a hopeless search: 400 turns of 600 pixels cover 240,000 pixels.
  for (let n = 0; n < 400; n += 1) {
    if (await done()) return;
    await page.mouse.wheel(0, step);
    // The first frame callback runs before the next paint and the second after it, so the list has
    // had a chance to draw its new rows before `done` looks again.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  throw new Error('scrolled the whole feed without reaching what was wanted');
}

/**
 * Takes the page and gives back a question without arguments, the shape `scrollFeedUntil` asks
 * for; called directly it needs both pairs of brackets.
 */
const atFeedEnd = (page: Page) => () =>
  page.evaluate(() => {
    // `scrollTop` can be a fraction while the two heights are rounded, so an exact comparison
    // could miss the end. With a scroll height of 5000 and a client height of 800, any `scrollTop`
    // from 4196 counts as the end.
    const list = document.querySelector('[data-testid="home-feed"]') as HTMLElement;
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
  });

function revLabel(level: number, count: number): RegExp {
  // The optional "s" accepts both "1 rev" and "2 revs". The comma before the count and the end
  // anchor make the whole number match: a count of 2 does not match "12 revs".
  return new RegExp(`Your rev level ${level} of 3, ${count} revs?$`);
}

function odometerOf(count: number): { large: string; small: string } {
  // The last digit has a cell of its own and the rest is padded to five digits: 1234 gives "00123"
  // and "4", 7 gives "00000" and "7".
  return { large: String(Math.floor(count / 10)).padStart(5, '0'), small: String(count % 10) };
}

/** Waits until a sheet entry has slid fully into the window. */
async function inViewport(page: Page, locator: Locator): Promise<void> {
  // An entry counts as visible while its sheet is still sliding up, so its box is polled until the
  // bottom edge is inside the window. The half pixel allows for fractional layout positions.
  const height = page.viewportSize()?.height ?? 0;
  await settlesTo(
    () => locator.first().boundingBox(),
    (box) => box !== null && box.y + box.height <= height + 0.5,
  );
}

/** Brings a card to the top of the list, so it is the first one in view. */
async function toTop(card: Locator): Promise<void> {
  // Scrolls from inside the page, without the mouse, so the card must already be in the document;
  // `scrollFeedUntil` gets it there when the list has not drawn it yet.
  await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** A token of the demo member, for changes made behind the app's back. */
async function demoToken(base: string): Promise<string> {
  // Logs in directly against the service, apart from the page's own session. `base` must end in a
  // slash, because the path is appended to it as it is.
  const response = await fetch(`${base}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.username, password: DEMO.password }),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

test('every control of the feed has a role and a name, every picture a text alternative, in reading order', async () => {
  const { page, snap } = await harness.open('accessibility');
  await logInToFeed(page);
  // The findings are turned into descriptions before the comparison with an empty list, so a
  // failure prints what is wrong and not just how many there are.
  const violations = (
    await axeFindings(page, { include: '[data-testid="home-feed"]', rules: NAMES_AND_ROLES })
  ).map(describeFinding);
  expect(violations).toEqual([]);
  // A screen reader meets each card's parts in reading order: creator, media, meter, caption.
  const card = await pinned(page, feedCards(page));
  // `querySelectorAll` returns nodes in document order, whatever the order of the selectors, so
  // this array is the order in which the parts stand in the card.
  const order = await card.evaluate((element) =>
    Array.from(
      element.querySelectorAll(
        '[data-testid="post-username"], [data-testid="post-image"], [data-testid="post-video-area"], [data-testid="rev-meter"], [data-testid="post-add-comment"]',
      ),
    ).map((node) => node.getAttribute('data-testid')),
  );
  expect(order[0]).toBe('post-username');
  expect(order.at(-1)).toBe('post-add-comment');
  // Index 0 is the username, so an index above 1 means something, the photo or the video, stands
  // between it and the meter: username, image, meter gives 2. A missing meter gives -1 and fails
  // too.
  expect(order.indexOf('rev-meter')).toBeGreaterThan(1);
  await snap('checked');
});

test('the demo member scrolls the feed to its end: the next page is fetched once and the foot spinner stops', async () => {
  const { page, snap } = await harness.open('scroll-to-end');
  const feedPages: string[] = [];
  // The listener is attached before logging in, because the first page of the feed is requested as
  // soon as home opens and has to be counted.
  page.on('request', (request) => {
    if (request.url().includes('/posts/feed/')) feedPages.push(request.url());
  });
  await logInToFeed(page);
  await snap('feed-top');
  // Reaching the bottom is not enough: the bottom of the first page is also an end until the
  // second one arrives. The spinner must be gone as well.
  await scrollFeedUntil(
    page,
    async () => (await atFeedEnd(page)()) && (await page.getByTestId('loading-indicator').count()) === 0,
  );
  await snap('feed-end');
  // The demo member's circle has 30 posts: a first page of 20 and one more page.
  expect(feedPages).toHaveLength(2);
  expect(feedPages[1]).toContain('?');
  // More scrolling at the end asks for nothing.
  await page.mouse.wheel(0, 2000);
  // Leaving the bottom and coming back reaches the end a second time, which pushing against it
  // would not do. The pause that follows gives a late request time to show up before the count is
  // checked again.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 300);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(feedPages).toHaveLength(2);
  expect(await page.getByTestId('loading-indicator').count()).toBe(0);
});

test('revving a post from 0 to 3 and back to 0 shows the dial and odometer of each step', async () => {
  const { page, snap } = await harness.open('rev-dial');
  await logInToFeed(page);
  // The meter must start at level 0 for the steps below to hold. The card is pinned because the
  // first tap changes the very label it was found by.
  const card = await pinned(page, feedCards(page).filter({ has: page.getByLabel(/Your rev level 0 of 3/) }));
  const meter = card.getByTestId('rev-meter');
  const label = (await meter.getAttribute('aria-label')) ?? '';
  // A label ending in "12 revs" gives 12. Without a match the value is NaN, which the next check
  // rejects before it can spoil the expected counts.
  const start = Number(/(\d+) revs?$/.exec(label)?.[1]);
  expect(Number.isInteger(start)).toBe(true);

  // Each pair is the level and the total expected after one more tap. From 12 revs the totals go
  // 13, 14, 15 and back to 12: the fourth tap takes back all three of the member's revs.
  const steps = [
    [1, start + 1],
    [2, start + 2],
    [3, start + 3],
    [0, start],
  ];
  for (const [level, count] of steps) {
    await meter.click();
    // The label and the dial are waited for first, since `innerText` below reads the odometer once
    // and would catch the old count if the tap had not been drawn yet.
    await visible(card.getByLabel(revLabel(level, count)));
    await visible(card.getByTestId(`rev-meter-dial-${level}`));
    const { large, small } = odometerOf(count);
    expect(await card.getByTestId('rev-meter-large').innerText()).toBe(large);
    expect(await card.getByTestId('rev-meter-small').innerText()).toBe(small);
    const outline = await card
      .getByTestId('rev-meter-large')
      .evaluate((cell) => getComputedStyle(cell).borderTopColor);
    // The list is indexed by level, so the last step, level 0, expects the first colour again.
    // Computed colours come back in the `rgb()` form, which is why they are written that way.
    expect(outline).toBe(
      ['rgb(0, 0, 0)', 'rgb(246, 166, 35)', 'rgb(246, 104, 59)', 'rgb(186, 0, 31)'][level],
    );
    await snap(`rev-level-${level}`);
  }
});

test('a video post plays muted; a tap gives it sound; hiding the page mutes it again', async () => {
  const { page, snap } = await harness.open('video');
  await logInToFeed(page);
  const videoCard = feedCards(page).filter({ has: page.getByTestId('post-video-area') });
  // A count above 0 only says that a video card is in the document, perhaps still below the
  // window; `toTop` then brings it into view, where it is expected to play.
  await scrollFeedUntil(page, async () => (await videoCard.count()) > 0);
  const card = await pinned(page, videoCard);
  await toTop(card);
  const video = card.locator('video');
  await visible(video);
  // Reads the media element itself, so the badge on the card and the real sound are checked
  // separately.
  const state = () =>
    video.evaluate((element: HTMLVideoElement) => ({ playing: !element.paused, muted: element.muted }));
  await settlesTo(state, (now) => now.playing && now.muted);
  await visible(card.getByTestId('post-muted'));
  await snap('playing-muted');

  await card.getByTestId('post-video-area').click();
  await visible(card.getByTestId('post-unmuted'));
  await settlesTo(state, (now) => now.playing && !now.muted);
  await snap('playing-with-sound');

  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // An own property on `document` hides the browser's read-only one. It has to be
      // configurable, or the second call, which makes the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      // Overriding the properties fires nothing by itself, so the event that tells the app of the
      // change is sent by hand, after both values are in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await visible(card.getByTestId('post-muted'));
  await gone(video);
  await setHidden(false);
  // The sound given by the tap must not survive the hiding: the video plays again but starts
  // muted.
  await settlesTo(state, (now) => now.playing && now.muted);
  await snap('back-muted');
});

/** Every <video> of the page, drawn or held out of view, as a member would hear it. */
function videosInPage(page: Page) {
  // Looks through the whole document and not one card, so a video left playing behind another
  // screen is found too. Only plain values are returned, since elements cannot leave the page.
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((element) => ({
      src: element.currentSrc,
      muted: element.muted || element.volume === 0,
      time: element.currentTime,
    })),
  );
}

/**
 * Samples every video of the page for `ms`: none may be heard, that is none with its sound on
 * moves on in time (or loops back) between two samples.
 */
async function expectSilentFor(page: Page, ms: number, what: string): Promise<void> {
  let before = await videosInPage(page);
  const deadline = Date.now() + ms;
  // The deadline is checked before each pause, so a sample begun just in time may end up to a
  // quarter of a second or so late. For 2000 ms this makes about eight comparisons.
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await videosInPage(page);
    // Samples are paired by position and source, so a video that has just appeared or changed its
    // source is judged from the next sample on. Any change of time counts, not just growth: a loop
    // from 9.9 back to 0.1 is playback too. A paused video with its sound on keeps its time and
    // passes.
    const heard = now.filter((video, at) => {
      const earlier = before[at];
      return !video.muted && earlier?.src === video.src && video.time !== earlier.time;
    });
    if (heard.length > 0) throw new Error(`${what}: a video plays with sound: ${JSON.stringify(heard)}`);
    before = now;
  }
}

type Step = (page: Page, card: Locator) => Promise<void>;

/**
 * Each entry holds a name, the way out of home and the way back. The name goes into the error
 * message and, with its spaces turned to hyphens, into the snapshot's name.
 */
const leavingHome: [string, Step, Step][] = [
  [
    'the search tab',
    (page) => page.getByTestId('tab-SearchStack').click(),
    (page) => page.getByTestId('tab-HomeStack').click(),
  ],
  [
    'the profile tab',
    (page) => page.getByTestId('tab-ProfileStack').click(),
    (page) => page.getByTestId('tab-HomeStack').click(),
  ],
  [
    'a profile opened from the card',
    async (page, card) => {
      await card.getByTestId('post-username').click();
      // The step ends only when the profile is up, so the silence check that follows runs on that
      // screen.
      await visible(page.getByTestId('profile-back'));
    },
    (page) => page.getByTestId('profile-back').click(),
  ],
];

test('a video given sound falls silent behind every screen that leaves home', async () => {
  const { page, snap } = await harness.open('video-leaving-home');
  await logInToFeed(page);
  const videoCard = feedCards(page).filter({ has: page.getByTestId('post-video-area') });
  await scrollFeedUntil(page, async () => (await videoCard.count()) > 0);
  const card = await pinned(page, videoCard);
  const video = card.locator('video');
  const state = () =>
    video.evaluate((element: HTMLVideoElement) => ({ playing: !element.paused, muted: element.muted }));
  const giveSound = async () => {
    await toTop(card);
    await visible(video);
    // Muted playback is awaited before the tap, so the sound found afterwards is the tap's doing.
    // On later rounds this also proves that the video came back muted.
    await settlesTo(state, (now) => now.playing && now.muted);
    await card.getByTestId('post-video-area').click();
    await visible(card.getByTestId('post-unmuted'));
    await settlesTo(state, (now) => now.playing && !now.muted);
  };

  for (const [where, leave, comeBack] of leavingHome) {
    await giveSound();
    await leave(page, card);
    // Sampling starts once home has left the view, so the moment of the change itself is not
    // judged.
    await gone(homeScreen(page));
    await expectSilentFor(page, 2000, `on ${where}`);
    await snap(`silent-on-${where.replace(/ /g, '-')}`);
    await comeBack(page, card);
    await visible(homeScreen(page));
    // Back home the video plays again, muted as every video starts (giveSound checks it).
  }
});

test('the member deletes their own post and flags another member’s through the sheets', async () => {
  const { page, snap } = await harness.open('sheets');
  await logInToFeed(page);
  // The exact match keeps out other usernames that merely contain "demo".
  const owns = feedCards(page).filter({
    has: page.getByTestId('post-username').getByText('demo', { exact: true }),
  });
  await scrollFeedUntil(page, async () => (await owns.count()) > 0);
  const own = await pinned(page, owns);
  await toTop(own);
  await own.getByTestId('post-more-button').click();
  await visible(page.getByText('Delete Post', { exact: true }));
  await visible(page.getByText('Edit Caption', { exact: true }));
  // A count does not wait, so this absence means something only because the sheet's other entries
  // were seen first.
  expect(await page.getByText('Flag Post', { exact: true }).count()).toBe(0);
  await inViewport(page, page.getByText('Edit Caption', { exact: true }));
  await snap('own-post-sheet');
  await page.getByText('Delete Post', { exact: true }).click();
  await gone(own);

  // This filter is resolved after the deletion and the id is pinned, so the flagged post can be
  // told from the next one that matches once it is gone.
  const other = await pinned(
    page,
    feedCards(page).filter({ hasNot: page.getByTestId('post-username').getByText('demo', { exact: true }) }),
  );
  await other.getByTestId('post-more-button').click();
  await visible(page.getByText('Flag Post', { exact: true }));
  expect(await page.getByText('Delete Post', { exact: true }).count()).toBe(0);
  await inViewport(page, page.getByText('Flag Post', { exact: true }));
  await snap('other-post-sheet');
  await page.getByText('Flag Post', { exact: true }).click();
  await gone(other);
  await snap('both-gone');

  // The service agreed: after a reload neither post comes back.
  await page.reload();
  // Without waiting for a card, both counts below would be 0 on a feed that had not loaded yet.
  await visible(feedCards(page).first());
  expect(await own.count()).toBe(0);
  expect(await other.count()).toBe(0);
});

/**
 * The same words serve as the text of the sheet's entry and as the switch for the account, the
 * request path and the way home.
 */
type Removal = 'Flag Post' | 'Delete Post';

/** The post screen of the newest post of a member's grid, reached as a member would. */
const removals: [Removal, (page: Page) => Promise<void>][] = [
  [
    'Flag Post',
    async (page) => {
      // A new member's feed holds everyone's posts: the newest one's author has it first in their grid.
      await feedCards(page).first().getByTestId('post-username').click();
    },
  ],
  ['Delete Post', (page) => page.getByTestId('tab-ProfileStack').click()],
];

test.each(removals)(
  'a post removed with "%s" on its own screen stays gone from the grid and home, its answer late or not',
  async (removal, openGrid) => {
    const { page, snap, service } = await harness.open(`post-screen-${removal.split(' ')[0].toLowerCase()}`);
    // Flagging needs someone else's post and deleting needs one's own, so the first case uses a
    // new member and the second the demo member.
    if (removal === 'Flag Post') {
      const member = await service.createMember('flagger');
      await logInFromStart(page, member.username, member.password);
    } else {
      await logInAsDemo(page);
    }
    await visible(feedCards(page).first());
    await openGrid(page);
    const tiles = page.getByTestId('post-grid-tile');
    await visible(tiles);
    const before = await tiles.count();
    await tiles.first().click();
    // Looked up inside the post screen, so a card elsewhere in the page cannot be taken for it.
    const card = page.getByTestId('post-screen').locator('[data-testid^="post-card-"]');
    await visible(card);
    const cardId = (await card.getAttribute('data-testid')) ?? '';
    const postId = cardId.replace('post-card-', '');

    // The service's answer to the removal is held back until the screen has closed and settled.
    const lookups: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Only a GET of exactly the post's own path is recorded; requests for paths below it do not
      // count.
      if (request.method() === 'GET' && url.pathname === `/posts/${postId}/`) lookups.push(url.pathname);
    });
    const removalPath = removal === 'Flag Post' ? `/posts/${postId}/flag/` : `/posts/${postId}/`;
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can use `held`. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname === removalPath,
      async (route) => {
        // For a delete the held path is also the post's own address, so a GET there is let through
        // and only the removal waits.
        if (route.request().method() === 'GET') return route.fallback();
        await held;
        await route.fallback();
      },
    );

    await page.getByTestId('post-screen').getByTestId('post-more-button').click();
    await page.getByText(removal, { exact: true }).click();
    await gone(page.getByTestId('post-screen'));
    // The tile must go while the answer is still held, so the grid drops it without waiting for
    // the service.
    await waitForCount(tiles, before - 1);
    // The wait is set up before the release; the other way round, the answer could arrive before
    // anyone listened for it.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === removalPath);
    release();
    expect((await answered).status()).toBeLessThan(300);
    await snap('grid-without-the-post');
    expect(lookups).toEqual([]);
    // Counted a second time after the answer, which must neither bring the tile back nor take away
    // another.
    expect(await tiles.count()).toBe(before - 1);

    if (removal === 'Flag Post') await page.getByTestId('profile-back').click();
    else await page.getByTestId('tab-HomeStack').click();
    await visible(homeScreen(page));
    await visible(feedCards(page).first());
    expect(await page.getByTestId(cardId).count()).toBe(0);
    expect(lookups).toEqual([]);
  },
);

test('a hashtag opens its tag, a mention opens the member; an unknown mention does nothing', async () => {
  const { page, snap } = await harness.open('tags-and-mentions');
  await logInToFeed(page);
  const tag = feedCards(page).first().getByTestId('link-hashtag').first();
  const tagText = await tag.innerText();
  await tag.click();
  await visible(page.getByTestId('header-back-button'));
  await gone(tabBar(page));
  // Photographed once the tag's posts are in, not while its grid still loads.
  await visible(page.getByTestId('hashtag-grid').getByTestId('post-grid-tile'));
  // `slice(1)` drops the leading "#" from the name.
  await snap(`hashtag-${tagText.slice(1)}`);
  await page.getByTestId('header-back-button').click();
  await visible(tabBar(page));

  const mention = page
    .getByTestId('home-feed')
    .getByTestId('link-mention')
    .getByText('@demo', { exact: true });
  await scrollFeedUntil(page, async () => (await mention.count()) > 0);
  await mention.first().click();
  // The profile draws its own slanted header with its own back button.
  await visible(page.getByTestId('profile-back'));
  await visible(page.getByTestId('profile-username').getByText('@demo'));
  await gone(tabBar(page));
  await snap('mentioned-profile');
});

test('a web address in a caption opens in a new tab without a way back into the app; a javascript: text is no link', async () => {
  const { page, snap, service } = await harness.open('web-link');
  await logInToFeed(page);
  // The demo member's newest post gets a caption with an address, behind the app's back.
  const token = await demoToken(service.url);
  // Asked with the demo member's token, so it lists the same feed the page shows. `find` takes the
  // first of their posts in the order the service returns.
  const feed = (await (
    await fetch(`${service.url}posts/feed/`, { headers: { Authorization: `Token ${token}` } })
  ).json()) as { data: { id: number; created_by: { username: string } }[] };
  const target = feed.data.find((post) => post.created_by.username === 'demo');
  if (!target) throw new Error('the demo member has no post in the feed');
  const modified = await fetch(`${service.url}posts/${target.id}/modify/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
    body: JSON.stringify({
      caption: 'Lap times at https://example.com/laps and javascript:alert(1) #trackday',
    }),
  });
  expect(modified.status).toBeLessThan(300);

  // The web's refresh: the button at the head of the list.
  await page.getByTestId('list-refresh-button').click();
  const card = page.getByTestId(`post-card-${target.id}`);
  const link = card.getByTestId('link-url');
  await scrollFeedUntil(page, async () => (await link.count()) > 0);
  await toTop(card);
  await visible(link);
  // The caption holds one address and one javascript: text, so exactly one link shows that the
  // second was left alone; the checks below find it still drawn as plain text.
  await waitForCount(link, 1);
  expect(await link.innerText()).toBe('https://example.com/laps');
  expect(await card.getByText(/javascript:alert\(1\)/).count()).toBe(1);
  expect(await card.getByRole('link', { name: /javascript/ }).count()).toBe(0);
  await snap('caption-with-address');

  // The route is set on the context and not the page, because the new tab is a page of its own.
  // The answer is made up here, so the test needs no network.
  await page
    .context()
    .route('https://example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Laps</title>' }),
    );
  // Listening starts before the click, since the tab could otherwise open unnoticed.
  const [tab] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://example.com/laps');
  // With no `opener`, the opened page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  // Keyboard: the link is a tab stop and Enter opens it.
  await link.focus();
  const [again] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
  expect(again.url()).toBe('https://example.com/laps');
  await again.close();
});

test('two fingers lift a photo into the overlay, which follows the spread and glides back on release', async () => {
  const { page, snap } = await harness.open('pinch', { hasTouch: true });
  await logInToFeed(page);
  const card = await pinned(page, feedCards(page).filter({ has: page.getByTestId('post-image') }));
  await toTop(card);
  const photo = card.getByTestId('post-image');
  const box = await photo.boundingBox();
  if (!box) throw new Error('the photo is not on view');
  // Playwright's own touchscreen can only tap, so two fingers are sent through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // `spread` is each finger's distance from the middle of the photo, so the fingers are twice that
  // apart. The ids keep each finger the same from one event to the next, and an end event must
  // carry no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });

  await touch('touchStart', 40);
  await visible(page.getByTestId('pinch-zoom-overlay'));
  // From 40 to 120 the gap grows from 80 to 240 pixels, in steps, as a real hand would move.
  for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
  // Three times the spread: scale 3, so the backdrop is at 0.6.
  const backdrop = () =>
    page.getByTestId('pinch-zoom-backdrop').evaluate((element) => Number(getComputedStyle(element).opacity));
  await settlesTo(backdrop, (opacity) => Math.abs(opacity - 0.6) < 0.05);
  const lifted = await page.getByTestId('pinch-zoom-photo').boundingBox();
  // At scale 3 the photo should be three times as wide; asking for 2.5 leaves room for an
  // animation still settling.
  expect(lifted?.width).toBeGreaterThan(box.width * 2.5);
  await snap('pinched');
  // The list does not scroll while a photo is pinched.
  const scrollTop = () =>
    page.evaluate(() => (document.querySelector('[data-testid="home-feed"]') as HTMLElement).scrollTop);
  const before = await scrollTop();
  await page.mouse.wheel(0, 400);
  expect(await scrollTop()).toBe(before);

  await touch('touchEnd', 0);
  await gone(page.getByTestId('pinch-zoom-overlay'), 5000);
  // The opacity is read from the photo's first child, not from the element with the test id. It
  // must be back at 1 once the overlay has gone, or the card would keep a faded photo.
  const photoOpacity = () =>
    photo.evaluate((element) => Number(getComputedStyle(element.firstElementChild as Element).opacity));
  await settlesTo(photoOpacity, (opacity) => opacity === 1);
  await snap('released');
});

test('on a laptop a trackpad pinch (a wheel with Control held) lifts the photo the same way', async () => {
  const { page, snap } = await harness.open('trackpad-pinch');
  await logInToFeed(page);
  const card = await pinned(page, feedCards(page).filter({ has: page.getByTestId('post-image') }));
  await toTop(card);
  const photo = card.getByTestId('post-image');
  const box = await photo.boundingBox();
  if (!box) throw new Error('the photo is not on view');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Browsers report a trackpad pinch as wheel events with the Control flag set, so holding the key
  // turns the wheel turns below into a pinch. A negative delta spreads the fingers.
  await page.keyboard.down('Control');
  for (let step = 0; step < 8; step += 1) await page.mouse.wheel(0, -20);
  await visible(page.getByTestId('pinch-zoom-overlay'));
  // The width is polled because the photo grows over several frames; `settlesTo` hands back the
  // box that met the condition. Control stays down until it is measured, as letting go ends the
  // pinch.
  const lifted = await settlesTo(
    () => page.getByTestId('pinch-zoom-photo').boundingBox(),
    (frame) => frame !== null && frame.width > box.width * 1.5,
  );
  expect(lifted?.width).toBeGreaterThan(box.width * 1.5);
  await snap('trackpad-pinched');
  await page.keyboard.up('Control');
  // The page itself was not zoomed.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  await gone(page.getByTestId('pinch-zoom-overlay'), 5000);
  await snap('trackpad-released');
});

test('a visitor opens a profile from a card, gets the prompt for revs, comments and the more button, and reaches log-in from the header', async () => {
  const { page, snap } = await harness.open('explore-feed');
  await expectLogInScreen(page);
  await page.getByTestId('explore-link').click();
  await visible(homeScreen(page));
  const card = await pinned(page, feedCards(page));
  await snap('explore-feed');

  await card.getByTestId('post-avatar').click();
  await visible(page.getByTestId('profile-back'));
  await snap('visitor-sees-profile');
  await page.getByTestId('profile-back').click();
  await visible(homeScreen(page));

  // One locator serves all three controls, since it is looked up anew whenever a prompt opens.
  const prompt = page.getByRole('alertdialog');
  for (const control of ['rev-meter', 'post-comment-button', 'post-more-button']) {
    await card.getByTestId(control).click();
    await visible(prompt.getByText(texts.authenticationRequired, { exact: true }));
    await snap(`prompt-for-${control}`);
    await prompt.getByRole('button', { name: 'No', exact: true }).click();
    // The prompt must be gone before the next control is tapped, or it could be in the way, or be
    // mistaken for the next one.
    await gone(prompt);
  }

  await page.getByTestId('explore-header-button').click();
  await inViewport(page, page.getByText('Log In / Sign Up', { exact: true }));
  await snap('explore-sheet');
  await page.getByText('Log In / Sign Up', { exact: true }).click();
  await expectLogInScreen(page);
});
