// The undo link of an e-mail change is opened by a person in a browser: its page must work there,
// under its own Content-Security-Policy, with nothing refused.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/browser';
import { outbox, signUp, startTestServer, type TestServer } from './helpers';

/**
 * Types the array that the init script below creates in the page, so the callbacks run through
 * page.evaluate compile; it creates nothing itself.
 */
declare global {
  interface Window {
    policyViolations: string[];
  }
}

describe('the undo page of an e-mail change in Chromium', () => {
  let t: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    t = await startTestServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
    await t.close();
  });

  test('asks first, then undoes the change with its button, with no policy violation', async () => {
    const owner = await signUp(t, 'browserowner');
    await owner.client.patch('auth/me/', { email: 'taken@example.net' });
    // The mail is looked up under owner.email, which still holds the sign-up address after the
    // patch, because the undo link goes to the old address and not to the new one.
    const link = /(http\S+email-change\/undo\/\?code=[0-9a-f]{64})/.exec(
      (await outbox(t, owner.email))[0].body,
    )![1];

    const page = await browser.newPage();
    // An init script runs in every new document before the page's own scripts, so refusals during
    // loading are caught too. It also starts the array afresh in each document, which is why the
    // list is read once before the click and again after it.
    await page.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await page.goto(link);
    await page.getByRole('heading', { name: 'Undo the e-mail change' }).waitFor();
    // The style sheet applied: the heading has its colour.
    expect(await page.locator('h1').evaluate((h1) => getComputedStyle(h1).color)).toBe('rgb(232, 137, 12)');
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
    await page.getByRole('button', { name: 'Undo the change' }).click();
    await page.getByRole('heading', { name: 'The change is undone' }).waitFor();
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
    expect(await page.textContent('body')).toContain(`${owner.email} again`);
    // Undoing the change also ends the session that made it, so the owner's old token is refused.
    expect((await owner.client.get('notifications/')).status).toBe(401);
    await page.close();
  });
});
