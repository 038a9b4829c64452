import type { Locator, Page } from 'playwright-core';

import { feedCards, gone, inWindow, logInAsDemo, messageBar, settlesTo, visible } from './app';
import { NAMES_AND_ROLES, axeFindings, describeFinding } from './axe';
import { journeyHarness } from './harness';
import { expectReadable, expectSeen } from './sight';

const harness = journeyHarness('comments');

const SENT = 'nice @rallyqueen #trackday';

function commentsScreen(page: Page): Locator {
  return page.getByTestId('comments-screen');
}

/** The thread's row that reads `text`, exactly. */
function commentRow(page: Page, text: string): Locator {
  return commentsScreen(page)
    .getByTestId('comment-row')
    .filter({ has: page.getByTestId('comment-text').getByText(text, { exact: true }) });
}

/** The swipe container around a row: the row and its action panel behind it (none for others' rows). */
function swipeContainer(row: Locator): Locator {
  return row.locator('xpath=ancestor::*[.//*[@data-testid="comment-actions"]][1]');
}

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function dragLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on view');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(box.x + box.width - 10 - (step * (box.width - 30)) / steps, y);
  }
  await page.mouse.up();
}

/** What axe-core finds wrong with the names and roles of the controls inside `selector`. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  const rules = [...NAMES_AND_ROLES, 'label'];
  return (await axeFindings(page, { include: selector, rules })).map(describeFinding);
}

/** Waits until the row has slid left by half its width: its action panel is uncovered. */
async function slidOpen(row: Locator, timeout = 10000): Promise<void> {
  await settlesTo(
    () => row.boundingBox(),
    (box) => box !== null && box.x <= -box.width / 2 + 1,
    timeout,
    `${row.toString()} slid open`,
  );
}

async function openFirstCardsComments(page: Page): Promise<Locator> {
  const card = feedCards(page).first();
  await visible(card);
  await card.getByTestId('post-add-comment').click();
  await visible(commentsScreen(page));
  await visible(commentsScreen(page).getByTestId('comment-row'));
  return card;
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('header-back-button').last().click();
}

test('the demo member mentions a member, sends, edits by dragging the row open, and deletes', async () => {
  const { page, snap } = await harness.open('mention-edit-delete');
  await logInAsDemo(page);
  const card = await openFirstCardsComments(page);
  const input = page.getByTestId('comment-input');
  await visible(input);
  await snap('thread');

  // Every keystroke inside the mention word searches; the list turns into the matches.
  await input.pressSequentially('nice @ra', { delay: 40 });
  const suggestion = page.getByRole('button', { name: 'Open rallyqueen', exact: true });
  await visible(suggestion);
  await snap('mention-suggestions');
  await suggestion.click();
  expect(await input.inputValue()).toBe('nice @rallyqueen ');
  await input.pressSequentially('#trackday');
  await page.getByRole('button', { name: 'Send comment' }).click();
  await visible(commentRow(page, SENT));
  expect(await input.inputValue()).toBe('');
  await snap('sent');

  // Back on the feed the card's latest comments end with it.
  await back(page);
  await visible(card.getByTestId('post-comment').last().getByText(SENT));
  await snap('card-latest-comments');

  // A mouse drag opens the member's own row; "Edit" fills the input with its text.
  await card.getByTestId('post-add-comment').click();
  const mine = commentRow(page, SENT);
  await visible(mine);
  await dragLeft(page, mine);
  const edit = swipeContainer(mine).getByTestId('comment-edit');
  await inWindow(page, edit);
  await slidOpen(mine);
  await snap('row-dragged-open');
  await edit.click();
  expect(await input.inputValue()).toBe(SENT);
  await visible(page.getByRole('button', { name: 'Update', exact: true }));
  await snap('editing');
  await input.fill('nicer still @rallyqueen');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  const edited = commentRow(page, 'nicer still @rallyqueen');
  await visible(edited);
  await visible(page.getByRole('button', { name: 'Send comment' }));
  await snap('updated');

  // From the keyboard: focusing the hidden "Delete" opens the row, Enter deletes.
  const remove = swipeContainer(edited).getByTestId('comment-delete');
  await remove.focus();
  await inWindow(page, remove);
  await slidOpen(edited);
  await snap('row-opened-by-keyboard');
  await page.keyboard.press('Enter');
  await gone(edited);
  await snap('deleted');
});

test("another member's comment does not swipe; Ctrl+Enter sends; a mention opens a profile and a hashtag the tag's screen", async () => {
  const { page, snap } = await harness.open('links-and-others');
  await logInAsDemo(page);
  await openFirstCardsComments(page);
  // Every control of the thread and the input bar has a role and a name.
  expect(await accessibilityViolations(page, '[data-testid="comments-screen"]')).toEqual([]);

  const theirs = commentsScreen(page)
    .getByTestId('comment-row')
    .filter({ hasNot: page.getByLabel(/^demo, /) })
    .first();
  await visible(theirs);
  const before = await theirs.boundingBox();
  await dragLeft(page, theirs);
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The row has not moved, and it has no panel behind it to show.
  expect((await theirs.boundingBox())?.x).toBe(before?.x);
  expect(await theirs.locator('xpath=..').getByTestId('comment-actions').count()).toBe(0);
  await snap('other-members-row-after-drag');

  // Ctrl+Enter sends from the keyboard, as in the browser's own comment boxes.
  const input = page.getByTestId('comment-input');
  await input.fill(SENT);
  await input.press('Control+Enter');
  const sent = commentRow(page, SENT);
  await visible(sent);

  await sent.getByRole('link', { name: '@rallyqueen' }).click();
  await visible(page.getByTestId('profile-screen'));
  await snap('mentioned-profile');
  // The profile draws its own header, with its own back button.
  await page.getByTestId('profile-back').click();
  await visible(sent);
  await sent.getByRole('link', { name: '#trackday' }).click();
  await visible(page.getByTestId('hashtag-screen'));
  await snap('hashtag');
});

test('on a touch screen a finger swipes the own comment open and "Delete" removes it', async () => {
  const { page, snap } = await harness.open('touch-swipe', { hasTouch: true });
  await logInAsDemo(page);
  await openFirstCardsComments(page);
  const input = page.getByTestId('comment-input');
  await input.fill('swiped away soon');
  await page.getByRole('button', { name: 'Send comment' }).tap();
  const mine = commentRow(page, 'swiped away soon');
  await visible(mine);

  const box = await mine.boundingBox();
  if (!box) throw new Error('the row is not on view');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', box.x + box.width - 10);
  for (let step = 1; step <= 20; step += 1) await touch('touchMove', box.x + box.width - 10 - step * 17);
  await touch('touchEnd', 0);
  await slidOpen(mine);
  await snap('swiped-open');

  await swipeContainer(mine).getByTestId('comment-delete').tap();
  await gone(mine);
  await snap('deleted');
});

test('a long thread opens at its newest comment and keeps each new one in view', async () => {
  const { page, snap } = await harness.open('long-thread');
  await logInAsDemo(page);
  const card = await openFirstCardsComments(page);
  const input = page.getByTestId('comment-input');
  const bar = page.getByTestId('comment-input-bar');
  /** The row lies between the header and the input bar. */
  const inView = async (row: Locator) => {
    const [box, foot] = [await row.boundingBox(), await bar.boundingBox()];
    return box !== null && foot !== null && box.y >= 44 && box.y + box.height <= foot.y + 1;
  };
  const settlesInView = (row: Locator) =>
    settlesTo(
      () => inView(row),
      (shown) => shown,
      10000,
      `${row.toString()} in view`,
    );

  for (let n = 1; n <= 12; n += 1) {
    await input.fill(`lap ${n}`);
    await input.press('Control+Enter');
    await visible(commentRow(page, `lap ${n}`));
    await settlesInView(commentRow(page, `lap ${n}`));
  }
  // The thread has grown past the screen: its first comment has scrolled out of view.
  expect(await inView(commentsScreen(page).getByTestId('comment-row').first())).toBe(false);
  await snap('newest-in-view');

  await back(page);
  await card.getByTestId('post-add-comment').click();
  await settlesInView(commentRow(page, 'lap 12'));
  await snap('reopened-at-the-end');
});

test('near the 2,200-character limit the input counts down; over it nothing is sent and the text stays', async () => {
  const { page, snap } = await harness.open('length-limit');
  await logInAsDemo(page);
  await openFirstCardsComments(page);
  const input = page.getByTestId('comment-input');
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/comments/')) posts.push(request.url());
  });

  await input.fill('x'.repeat(2150));
  await expectReadable(page, page.getByTestId('comment-counter').getByText('50 left', { exact: true }));
  await snap('counting-down');
  const tooLong = 'x'.repeat(2210);
  await input.fill(tooLong);
  await expectReadable(page, page.getByTestId('comment-counter').getByText('10 over', { exact: true }));
  await page.getByRole('button', { name: 'Send comment' }).click();
  await expectSeen(page, messageBar(page, 'A comment can be at most 2,200 characters.'));
  await snap('held-back');
  expect(await input.inputValue()).toBe(tooLong);
  expect(posts).toEqual([]);
});
