/*
 * Shows the policy watcher a page that breaks its own Content-Security-Policy in two ways, and
 * checks that both are reported. The watcher is attached to a fresh context before a page exists
 * there, because its script has to run ahead of the document's own. The test then polls the
 * collected lines before it checks their wording.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { expectNoPolicyViolations, watchPolicyViolations } from './policyViolations';

// The journeys trust this watcher to fail them on any policy violation; here it is shown one.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

test('the policy watcher reports a blocked inline script and a blocked connection, and fails on them', async () => {
  const context = await browser.newContext();
  try {
    const violations = await watchPolicyViolations(context);
    await context.route('http://policy.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Content-Security-Policy': "default-src 'none'; script-src 'self'" },
        body: `<!doctype html><p>strict</p><script>document.title = 'ran';</script>
          <script src="/app.js"></script>`,
      }),
    );
    // 'self' lets this script run, but its fetch falls back to default-src 'none' and is blocked.
    await context.route('http://policy.test/app.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "fetch('http://elsewhere.test/x').catch(() => {});",
      }),
    );
    const page = await context.newPage();
    await page.goto('http://policy.test/');
    const deadline = Date.now() + 10000;
    // Console lines are left out, since one violation can yield both an event and a console
    // message and would count twice.
    while (violations().filter((line) => !line.startsWith('console:')).length < 2) {
      if (Date.now() > deadline) throw new Error(`violations seen: ${violations().join('\n')}`);
      await page.waitForTimeout(50);
    }
    expect(await page.title()).not.toBe('ran');
    const reported = violations().join('\n');
    expect(reported).toMatch(/script-src(-elem)? blocked inline/);
    expect(reported).toMatch(/connect-src blocked http:\/\/elsewhere\.test\/x/);
    expect(() => expectNoPolicyViolations('a strict page', violations())).toThrow(/a strict page/);
  } finally {
    await context.close();
  }
});
