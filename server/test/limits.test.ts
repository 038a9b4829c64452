import { PASSWORD, startTestServer } from './helpers';

const MINUTE = 60_000;

type Request = (n: number) => [string, Record<string, string>];

/**
 * The limits on one client address (counted by @fastify/rate-limit over the shared store): each
 * lets `limit` requests through in any hour, tells the one over it how long until the oldest
 * leaves the window, in seconds and in words, and lets the next one in once it has.
 */
describe.each<[string, 'signUpPerAddress' | 'resetPerAddress' | 'recoverPerAddress', Request, string]>([
  [
    'sign-ups',
    'signUpPerAddress',
    (n) => [
      'auth/signup/',
      { username: `limited${n}`, email: `limited${n}@example.com`, password: PASSWORD },
    ],
    'sign-ups from this network',
  ],
  [
    'recovery requests',
    'resetPerAddress',
    () => ['auth/reset-password/', { email: 'nobody@example.com' }],
    'recovery requests',
  ],
  [
    'wrong recovery codes',
    'recoverPerAddress',
    () => [
      'auth/recover-password/',
      { email: 'nobody@example.com', recover_code: 'ABCD-EFGH', new_password: PASSWORD },
    ],
    'recovery attempts',
  ],
])('%s from one address', (_what, rule, request, words) => {
  test('slide over an hour: the wait is until the oldest leaves it', async () => {
    const t = await startTestServer({ rateLimits: { [rule]: { limit: 2, windowMs: 60 * MINUTE } } });
    let n = 0;
    const send = () => t.visitor.post(...request((n += 1)));
    try {
      expect((await send()).status).not.toBe(429);
      t.clock.advance(20 * MINUTE);
      expect((await send()).status).not.toBe(429);
      const refused = await send();
      expect(refused).toMatchObject({
        status: 429,
        body: { error: `Too many ${words}. Please try again in 40 minutes.` },
      });
      expect(refused.headers.get('retry-after')).toBe(String(40 * 60));
      // The first has left the window: one more gets in, and the next waits for the second.
      t.clock.advance(40 * MINUTE + 1000);
      expect((await send()).status).not.toBe(429);
      const next = await send();
      expect(next.status).toBe(429);
      expect(next.headers.get('retry-after')).toBe(String(20 * 60 - 1));
    } finally {
      await t.close();
    }
  });
});
