/*
 * Checks that one submission of a session form leads to one POST, however often its button is
 * pressed. A table describes how to open, fill and submit each form and what shows once it is
 * answered, and the double-click test runs once per entry. The second test borrows the log-in
 * entry and holds its request open to inspect the button meanwhile. In both, the counter is
 * attached before the form is submitted and read only after the answer shows on screen.
 */
import type { Page, Request, Route } from 'playwright-core';

import { expectLogInScreen, expectMembersHome, settlesTo, visible } from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('session-requests');

/** Counts the POSTs the page sends to the service's `endpoint` (e.g. `auth/login/`). */
function countPosts(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    // Only the path is compared, so a query string makes no difference, and the added slash makes
    // the endpoint start at a segment boundary.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${endpoint}`)) count += 1;
  });
  return () => count;
}

/** The opacity a person sees: the element's own times every ancestor's. */
function effectiveOpacity(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => {
    let opacity = 1;
    // Opacity multiplies down the tree: a button at 0.8 inside a parent at 0.5 gives 0.4, though
    // its own style still reads 0.8.
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

interface Form {
  name: string;
  endpoint: string;
  submit: string;
  /** Opens the form from the start view and fills it in. */
  fill(page: Page, member: { username: string; email: string; password: string }): Promise<void>;
  /** What the member sees once the one request has been answered. */
  after(page: Page): Promise<void>;
}

const forms: Form[] = [
  {
    name: 'sign-up',
    endpoint: 'auth/signup/',
    submit: 'signup-submit',
    async fill(page, member) {
      await page.getByTestId('start-sign-up').click();
      // The member already exists by now, so the added x gives the sign-up a username and email of
      // its own.
      await page.getByTestId('signup-username').fill(`${member.username}x`);
      await page.getByTestId('signup-email').fill(`x${member.email}`);
      await page.getByTestId('signup-password').fill(member.password);
    },
    after: expectMembersHome,
  },
  {
    name: 'log-in',
    endpoint: 'auth/login/',
    submit: 'login-submit',
    async fill(page, member) {
      await page.getByTestId('start-log-in').click();
      await page.getByTestId('login-email').fill(member.username);
      await page.getByTestId('login-password').fill(member.password);
    },
    after: expectMembersHome,
  },
  {
    name: 'reset',
    endpoint: 'auth/reset-password/',
    submit: 'reset-submit',
    async fill(page, member) {
      await page.getByTestId('start-log-in').click();
      await page.getByTestId('login-forgot-password').click();
      await page.getByTestId('reset-email').fill(member.email);
    },
    after: (page) => visible(page.getByTestId('recover-code')),
  },
];

test.each(forms)('a double click on the $name button sends one request', async (form) => {
  const { page, snap, service } = await harness.open(`double-click-${form.name}`);
  const member = await service.createMember('twice');
  const posts = countPosts(page, form.endpoint);
  await expectLogInScreen(page);
  await form.fill(page, member);

  await page.getByTestId(form.submit).dblclick();
  await form.after(page);
  await snap('answered');
  expect(posts()).toBe(1);
});

test('while the log-in is under way its button is dimmed, busy and does nothing', async () => {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real resolver before the route
  // below can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const { page, snap, service } = await harness.open('log-in-pending', {}, async (context) => {
    await context.route('**/auth/login/', async (route: Route) => {
      await held;
      await route.continue();
    });
  });
  const member = await service.createMember('patient');
  const posts = countPosts(page, 'auth/login/');
  await expectLogInScreen(page);
  // Picked by position: the log-in entry must stay second in `forms`.
  await forms[1].fill(page, member);
  await page.getByTestId('login-submit').click();

  const button = page.getByTestId('login-submit');
  // The attributes and opacity below are read just once, so the busy state has to be reached
  // first.
  await settlesTo(
    () => button.getAttribute('aria-busy'),
    (busy) => busy === 'true',
  );
  expect(await button.getAttribute('aria-disabled')).toBe('true');
  expect(await effectiveOpacity(page, 'login-submit')).toBeLessThan(0.8);
  await snap('pending');
  // `force` skips Playwright's actionability checks, which could wait for the disabled button to
  // become enabled.
  await button.click({ force: true });
  await page.keyboard.press('Enter');

  release();
  await expectMembersHome(page);
  // A request counts when the page issues it, even while the route holds it, so a second
  // submission would make this 2.
  expect(posts()).toBe(1);
});
