/*
 * Runs the account service on a test server and checks how long tokens live, how many an account
 * may hold, and what an e-mail change does to recovery and log-in. Each group starts one server in
 * beforeAll and shares it, so its tests sign up under different usernames to stay apart. Time
 * moves only through t.clock, and mail is read back through outbox, from which the tests take
 * codes and links. A second client built from a member's own token plays the part of somebody
 * holding a copy of it.
 */
import { outbox, PASSWORD, signUp, startTestServer, type Json, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

describe('tokens end', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Both limits are set here because the tests below count on them: steps of 89 and 90 days
    // against an idle lifetime of 90, and a fourth token against a cap of three.
    t = await startTestServer({ tokenIdleDays: 90, tokensPerAccount: 3 });
  });
  afterAll(() => t.close());

  const logIn = async (username: string): Promise<string> => {
    // The email field also accepts a username, which is what these tests send. Every successful
    // call adds one more token to the account, so it counts towards the cap.
    const answer = await t.visitor.post('auth/login/', { email: username, password: PASSWORD });
    expect(answer.status).toBe(200);
    return answer.body.data.token;
  };
  // Asking is itself a use of the token: a 200 here starts its idle time again. An extra call
  // between two clock steps would therefore change the outcome of a test.
  const works = async (token: string) => (await t.visitor.as(token).get('notifications/')).status;

  test('a token lives as long as it is used, and ends after the idle lifetime', async () => {
    const member = await signUp(t, 'sleeper');
    t.clock.advance(89 * DAY);
    expect(await works(member.token)).toBe(200);
    // The token is now 178 days old, almost twice the idle lifetime, yet only 89 days have passed
    // since its last use. This step fails if age is counted from sign-up.
    t.clock.advance(89 * DAY);
    expect(await works(member.token)).toBe(200);
    // Exactly 90 idle days already end the token, so the limit itself lies outside the lifetime.
    t.clock.advance(90 * DAY);
    expect(await works(member.token)).toBe(401);
    // The row must be gone as well: an expired token is deleted, not merely refused.
    expect(
      await t.server.db.rows('SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?', member.id),
    ).toEqual([{ n: 0 }]);
  });

  test('beyond the cap a new log-in ends the least recently used token', async () => {
    const member = await signUp(t, 'collector');
    // The steps give each token its own time of last use. When the fourth log-in comes at minute
    // 8, the first was used at minute 6, the second at 2 and the third at 4, so the second has to
    // go.
    t.clock.advance(2 * 60_000);
    const second = await logIn('collector');
    t.clock.advance(2 * 60_000);
    const third = await logIn('collector');
    t.clock.advance(2 * 60_000);
    // The first token is the oldest, but in use: the second one is the least recently used.
    expect(await works(member.token)).toBe(200);
    t.clock.advance(2 * 60_000);
    const fourth = await logIn('collector');
    expect(await Promise.all([member.token, second, third, fourth].map(works))).toEqual([200, 401, 200, 200]);
    expect(
      await t.server.db.rows('SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?', member.id),
    ).toEqual([{ n: 3 }]);
  });
});

describe('a copied token does not become the account', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ emailChangeHoldDays: 14 });
  });
  afterAll(() => t.close());

  // Matches only at the very start of the mail. Without a match exec returns null and the index
  // throws, so a changed wording fails the test here.
  const codeIn = (mail: { body: string }) => /^([A-Z0-9]{4}) is your/.exec(mail.body)![1];
  const undoLink = (mail: { body: string }) =>
    /(http\S+email-change\/undo\/\?code=[0-9a-f]{64})/.exec(mail.body)![1];
  const recover = (email: string, code: string, password: string) =>
    t.visitor.post('auth/recover-password/', { email, recover_code: code, new_password: password });

  test('the old address is told and keeps the recovery codes; its link undoes the change and logs everyone out', async () => {
    const owner = await signUp(t, 'owner');
    // The thief holds a copy of the owner's token and uses the app's own profile request.
    const thief = t.visitor.as(owner.token);
    // The token alone is enough to change the address; no password is sent.
    const changed = await thief.patch('auth/me/', { email: 'thief@example.net' });
    expect(changed).toMatchObject({ status: 200, body: { data: { email: 'thief@example.net' } } });
    const [notice] = await outbox(t, owner.email);
    expect(notice.subject).toBe('The e-mail address of your Vantro account was changed');
    expect(notice.body).toContain('from owner@example.com to thief@example.net');

    // The recovery code goes to the old address, whichever address or name the reset names.
    for (const email of ['thief@example.net', 'owner', 'owner@example.com']) {
      expect((await t.visitor.post('auth/reset-password/', { email })).status).toBe(200);
    }
    expect(await outbox(t, 'thief@example.net')).toEqual([]);
    // The notice of the change lies in the same outbox, so the mails are told apart by subject.
    // Three codes are expected, one for each name or address tried above.
    const codes = (await outbox(t, owner.email)).filter(
      (mail) => mail.subject === 'Your Vantro recovery code',
    );
    expect(codes).toHaveLength(3);
    // A second change does not move the codes either, and the old address stays reserved for the owner.
    await thief.patch('auth/me/', { email: 'thief2@example.net' });
    // The account now carries its third address, yet signing up with its first one must still be
    // refused.
    const squatter = await t.visitor.post('auth/signup/', {
      username: 'squatter',
      email: owner.email,
      password: 'abcd',
    });
    expect(squatter.body.form_errors.email).toBe('An account with that email address already exists.');
    // The owner still logs in with the old address.
    expect((await t.visitor.post('auth/login/', { email: owner.email, password: PASSWORD })).status).toBe(
      200,
    );

    // Opening the link only asks; sending its form undoes both changes and ends every session.
    const link = undoLink(notice);
    // A plain GET stands for a mail program or a person following the link. It must change
    // nothing, which the thief's still working token shows below.
    const asked = await fetch(link);
    expect(asked.status).toBe(200);
    const form = await asked.text();
    expect(form).toContain('<form method="post" action="./">');
    expect((await t.visitor.get(`accounts/${owner.id}/`)).status).toBe(200);
    expect((await thief.get('notifications/')).status).toBe(200);
    const code = new URL(link).searchParams.get('code')!;
    // Resolving './' against the link keeps the path up to undo/ and drops the query, just as the
    // browser does with the form's action. The code therefore has to travel in the body.
    const undo = await fetch(new URL('./', link), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code }).toString(),
    });
    expect(undo.status).toBe(200);
    expect(await undo.text()).toContain('owner@example.com again');
    expect((await thief.get('notifications/')).status).toBe(401);
    // Logging in again is needed because the undo ended the owner's token too: the thief was using
    // the same one.
    const back = await t.visitor.post('auth/login/', { email: owner.email, password: PASSWORD });
    expect(back.body.data.email).toBe(owner.email);
    // A link works once.
    const twice = await fetch(new URL('./', link), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code }).toString(),
    });
    expect(twice.status).toBe(400);
  });

  test('the owner recovers with the code sent to the old address; the thief cannot with the new one', async () => {
    const owner = await signUp(t, 'victim');
    const thief = t.visitor.as(owner.token);
    await thief.patch('auth/me/', { email: 'taker@example.net' });
    await t.visitor.post('auth/reset-password/', { email: 'taker@example.net' });
    const [mail] = (await outbox(t, owner.email)).filter((m) => m.subject === 'Your Vantro recovery code');
    // Guessing at the new address gets nowhere; the owner's code at the old address works.
    expect((await recover('taker@example.net', 'ZZZZ', 'mine-now')).status).toBe(400);
    // The code is still good after the wrong guess just before, so one failed attempt does not use
    // it up.
    const recovered = await recover(owner.email, codeIn(mail), 'owner-again');
    expect(recovered.status).toBe(200);
    expect((await thief.get('notifications/')).status).toBe(401);
  });

  test('after the hold the new address is the account’s own', async () => {
    const member = await signUp(t, 'mover');
    await member.client.patch('auth/me/', { email: 'moved@example.com' });
    // Fifteen days is one more than the hold of 14 set for this server.
    t.clock.advance(15 * DAY);
    await t.visitor.post('auth/reset-password/', { email: 'moved@example.com' });
    expect((await outbox(t, 'moved@example.com')).map((mail: Json) => mail.subject)).toEqual([
      'Your Vantro recovery code',
    ]);
    // Only the notice from the day of the change is here, so the recovery code was not sent to the
    // old address as well.
    expect((await outbox(t, member.email)).map((mail: Json) => mail.subject)).toEqual([
      'The e-mail address of your Vantro account was changed',
    ]);
  });
});

describe('e-mail changes are limited, and hold only an address its owner had', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ emailChangeHoldDays: 14, emailChangesPerDay: 3 });
  });
  afterAll(() => t.close());

  // Skips the page that asks and posts its form directly, with the code taken out of the link.
  const undoWith = async (mail: { body: string }) => {
    const link = /(http\S+email-change\/undo\/\?code=[0-9a-f]{64})/.exec(mail.body)![1];
    return fetch(new URL('./', link), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: new URL(link).searchParams.get('code')! }).toString(),
    });
  };

  test('changes sent together past the day’s limit are refused with 429; the next day they work again', async () => {
    const member = await signUp(t, 'hasty');
    // The twelve requests run at the same time on purpose. A limit that counted first and recorded
    // later could let more than three through, and one at a time would not show it.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        member.client.patch('auth/me/', { email: `hasty${i}@example.net` }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(9);
    const refused = answers.find((answer) => answer.status === 429)!;
    expect(refused.body.error).toMatch(/^Too many e-mail changes\. Please try again in \d+ hours?\.$/);
    // The test clock has not moved since the changes, so nearly a whole day remains: more than
    // 82,800 seconds.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    // Other edits still go through.
    expect((await member.client.patch('auth/me/', { bio: 'still here' })).status).toBe(200);
    // One second over a day puts all three counted changes outside the daily window.
    t.clock.advance(DAY + 1000);
    expect((await member.client.patch('auth/me/', { email: 'hasty-later@example.net' })).status).toBe(200);
  });

  test('an address set in the meantime is neither held nor mailed; the owner’s is, and its link puts it back', async () => {
    const owner = await signUp(t, 'holder');
    const thief = t.visitor.as(owner.token);
    await thief.patch('auth/me/', { email: 'someone@example.org' });
    await thief.patch('auth/me/', { email: 'thief@example.net' });
    // The real owner of the address in between can sign up with it; the account's own stays reserved.
    const passerby = await t.visitor.post('auth/signup/', {
      username: 'passerby',
      email: 'someone@example.org',
      password: 'abcd',
    });
    expect(passerby.status).toBe(200);
    const squatter = await t.visitor.post('auth/signup/', {
      username: 'sq',
      email: owner.email,
      password: 'abcd',
    });
    expect(squatter.status).toBe(400);
    // Both notices went to the owner's address, none to the address in between.
    expect(await outbox(t, 'someone@example.org')).toEqual([]);
    // The order matters: the oldest notice comes first, and notices[1] below relies on it. The
    // second body names the address in between, although that address was sent nothing.
    const notices = await outbox(t, owner.email);
    expect(notices.map((mail) => mail.body)).toEqual([
      expect.stringContaining('from holder@example.com to someone@example.org'),
      expect.stringContaining('from someone@example.org to thief@example.net'),
    ]);
    // The later notice's link puts back the owner's address, not the one in between.
    const undo = await undoWith(notices[1]);
    expect(undo.status).toBe(200);
    const back = await t.visitor.post('auth/login/', { email: owner.email, password: PASSWORD });
    expect(back.body.data.email).toBe(owner.email);
    // Undone, the addresses it took are free.
    const later = await t.visitor.post('auth/signup/', {
      username: 'later',
      email: 'thief@example.net',
      password: 'abcd',
    });
    // A refusal here would mean that the undone change still reserves the thief's address.
    expect(later.status).toBe(200);
  });
});
