/*
 * Drives the account endpoints of a running test server through requests, and reads its database
 * or outbox where an answer alone cannot prove the result. The first two groups share one server
 * among their tests, so accounts pile up and each test signs up names of its own. The log-in limit
 * and Facebook groups start a server per test, because failure counts and limits would otherwise
 * carry over. Time moves through the server's clock, so expiries and waits are tested without
 * sleeping.
 */
import { FacebookRejection, type FacebookIdentity } from '../src/facebook/verifier';
import { sha256 } from '../src/security/tokens';
import { outbox, PASSWORD, signUp, startTestServer, upload, type Member, type TestServer } from './helpers';

describe('accounts and sessions', () => {
  // One server and database serve the whole group. The sign-up refusals below need the account
  // "carla" that the first test creates, so that test has to run before them.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('sign-up answers the member with a token, and the token works', async () => {
    // The address is sent with capitals on purpose: the answer must return it as typed, while a
    // later case shows that the lower-case spelling counts as taken.
    const answer = await t.visitor.post('auth/signup/', {
      username: 'carla',
      email: 'Carla@Example.com',
      password: 'abcd',
    });
    expect(answer.status).toBe(200);
    const member = answer.body.data;
    expect(member).toMatchObject({
      username: 'carla',
      email: 'Carla@Example.com',
      name: '',
      bio: '',
      profile_image: null,
      following_count: 0,
      followers_count: 0,
      favorite_count: 0,
      is_following: false,
    });
    // 64 lower-case hex digits, which is 32 bytes written as hex.
    expect(member.token).toMatch(/^[0-9a-f]{64}$/);
    const me = await t.visitor.as(member.token).get(`accounts/${member.id}/`);
    expect(me.body.data.email).toBe('Carla@Example.com');
    // The token is kept only as a hash.
    const stored = await t.server.db.rows('SELECT token_hash FROM tokens WHERE account_id = ?', member.id);
    // Comparing the whole result also proves that sign-up leaves exactly one token row for the
    // account.
    expect(stored).toEqual([{ token_hash: sha256(member.token) }]);
    // Dumping every column of every account means the check keeps working when columns are added
    // or renamed.
    expect(JSON.stringify(await t.server.db.rows('SELECT * FROM accounts'))).not.toContain('abcd');
  });

  test.each([
    [
      'a taken user name, in any case',
      { username: 'CARLA', email: 'new1@example.com', password: 'abcd' },
      'username',
      'That username is taken.',
    ],
    [
      'a taken e-mail address',
      { username: 'other1', email: 'carla@example.com', password: 'abcd' },
      'email',
      'An account with that email address already exists.',
    ],
    [
      'a user name with a period',
      { username: 'car.la', email: 'new2@example.com', password: 'abcd' },
      'username',
      'Username must not contain period or special characters.',
    ],
    [
      'a user name with an accent',
      { username: 'josé', email: 'new3@example.com', password: 'abcd' },
      'username',
      'Username must not contain period or special characters.',
    ],
    [
      'a missing user name',
      { email: 'new4@example.com', password: 'abcd' },
      'username',
      'Please choose a user name.',
    ],
    [
      'a 3-character password',
      { username: 'other2', email: 'new5@example.com', password: 'abc' },
      'password',
      'Password must be at least 4 characters.',
    ],
    [
      'an address without a domain',
      { username: 'other3', email: 'nobody', password: 'abcd' },
      'email',
      'Please enter a valid email address.',
    ],
    [
      'a user name that is not text',
      { username: 42, email: 'new6@example.com', password: 'abcd' },
      'username',
      'Username must be text.',
    ],
  ])('sign-up refuses %s with form_errors', async (_case, body, field, message) => {
    // Each case breaks one field and keeps the others valid and unused, so the message found under
    // that field can only come from the rule being tested.
    const answer = await t.visitor.post('auth/signup/', body);
    expect(answer.status).toBe(400);
    expect(answer.body.form_errors[field]).toBe(message);
    // The general error repeats the first field message, for clients that show a single line.
    // Object.values keeps insertion order, so the first entry is the first one in the answer.
    expect(answer.body.error).toBe(Object.values(answer.body.form_errors)[0]);
  });

  test.each([
    ['user name', 'loginuser'],
    ['user name in another case', 'LoginUser'],
    ['e-mail address', 'loginuser@example.com'],
    ['e-mail address in another case', 'LOGINUSER@EXAMPLE.COM'],
  ])('log-in by %s', async (_case, identifier) => {
    // Probes for the account before creating it, so each row can run alone or in any order. A
    // second sign-up with the same name would be refused as taken.
    if (!(await t.visitor.post('auth/login/', { email: 'loginuser', password: PASSWORD })).body.data) {
      await signUp(t, 'loginuser');
    }
    // The identifier travels in the email field even when it is a user name; the server has to
    // accept both there.
    const answer = await t.visitor.post('auth/login/', { email: identifier, password: PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ username: 'loginuser', email: 'loginuser@example.com' });
    expect(answer.body.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a wrong password or unknown name is a 400 with a message, never a 401 (the app would log out silently)', async () => {
    await signUp(t, 'wrongpass');
    for (const body of [
      { email: 'wrongpass', password: 'nope' },
      { email: 'nobodyatall', password: 'nope' },
    ]) {
      const answer = await t.visitor.post('auth/login/', body);
      expect(answer.status).toBe(400);
      // Both cases must give exactly the same body, so the answer does not tell whether the
      // account exists.
      expect(answer.body).toEqual({ error: 'Unable to log in with the provided credentials.' });
    }
  });

  test('log-out ends the token on the server; a stale token is a 401 everywhere, an empty header is a visitor', async () => {
    const member = await signUp(t, 'leaver');
    // Shows that the token works before the log-out, so the 401 below can only come from the
    // log-out.
    expect((await member.client.get('notifications/')).status).toBe(200);
    expect((await member.client.post('auth/logout/')).status).toBe(204);
    // The feed is open to visitors, yet it must refuse a stale token too instead of quietly
    // treating its holder as a visitor.
    for (const path of ['notifications/', 'posts/feed/']) {
      const answer = await member.client.get(path);
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error).toBe('string');
    }
    expect((await t.visitor.get('posts/feed/')).status).toBe(200);
  });

  test.each([
    ['no token', ''],
    ['an unknown token', `Token ${'ab'.repeat(32)}`],
    ['another scheme', `Bearer ${'ab'.repeat(32)}`],
    ['a malformed token', "Token ' OR 1=1 --"],
  ])('member-only endpoints answer 401 with %s', async (_case, authorization) => {
    // The ids need not exist: a 401 is expected before any post, comment or account is looked up.
    // A new member-only endpoint belongs in this list.
    const calls: [string, string][] = [
      ['PATCH', 'auth/me/'],
      ['POST', 'auth/device/'],
      ['POST', 'files/'],
      ['POST', 'posts/'],
      ['POST', 'posts/1/like/'],
      ['DELETE', 'posts/1/like/'],
      ['POST', 'posts/1/modify/'],
      ['DELETE', 'posts/1/'],
      ['POST', 'posts/1/flag/'],
      ['POST', 'posts/1/comments/'],
      ['POST', 'comments/1/modify/'],
      ['DELETE', 'comments/1/modify/'],
      ['POST', 'accounts/1/follow/'],
      ['DELETE', 'accounts/1/follow/'],
      ['GET', 'notifications/'],
    ];
    for (const [method, path] of calls) {
      // Methods other than GET and DELETE send an empty object. Answering 401 and not 400 shows
      // that the token is judged before missing fields are.
      const answer = await t.visitor.request(
        method,
        path,
        method === 'GET' || method === 'DELETE' ? undefined : {},
        {
          Authorization: authorization,
        },
      );
      // Method and path are compared along with the status so that a failure names the endpoint
      // that caused it.
      expect([method, path, answer.status]).toEqual([method, path, 401]);
      expect(typeof answer.body.error).toBe('string');
    }
  });

  test('profile update answers the whole member record, token included, and keeps others out', async () => {
    const member = await signUp(t, 'editor');
    const picture = await upload(member);
    // Sends back a client's whole stored record. The id, token and follower count must be ignored,
    // the unknown key must do no harm, and the user name must lose its outer spaces.
    const answer = await member.client.patch('auth/me/', {
      _hasHydrated: true,
      id: 999,
      token: 'ignored',
      followers_count: 1000,
      name: 'Ed Itor',
      username: ' editor2 ',
      email: 'ed@example.com',
      bio: 'Hello #bio',
      profile_image: picture.id,
    });
    expect(answer.status).toBe(200);
    // The id and token are still the member's own and the follower count is still 0, not the 999,
    // "ignored" and 1000 that were sent.
    expect(answer.body.data).toMatchObject({
      id: member.id,
      name: 'Ed Itor',
      username: 'editor2',
      email: 'ed@example.com',
      bio: 'Hello #bio',
      followers_count: 0,
      token: member.token,
      profile_image: { id: picture.id, url: picture.url },
    });
    // Saving again without touching the picture keeps it; an explicit null clears it.
    expect((await member.client.patch('auth/me/', { bio: 'again' })).body.data.profile_image.id).toBe(
      picture.id,
    );
    // Null and a missing key mean different things here: the update above left the key out and
    // kept the picture, this one clears it.
    expect(
      (await member.client.patch('auth/me/', { profile_image: null })).body.data.profile_image,
    ).toBeNull();

    const other = await signUp(t, 'othereditor');
    // The file exists but belongs to someone else. The answer is the same as for an unknown id, so
    // it does not reveal that the file is there.
    const foreign = await member.client.patch('auth/me/', { profile_image: (await upload(other)).id });
    expect(foreign.status).toBe(400);
    expect(foreign.body.form_errors.profile_image).toBe('That picture was not found.');
    // Differs from "othereditor" only in case, so updates must compare names the way sign-up does.
    const taken = await member.client.patch('auth/me/', { username: 'OtherEditor' });
    expect(taken.body).toEqual({
      error: 'That username is taken.',
      form_errors: { username: 'That username is taken.' },
    });
    const empty = await member.client.patch('auth/me/', { email: '' });
    expect(empty.body.form_errors.email).toBe('Please enter your email address.');
    // Another member's view never carries the e-mail address.
    expect((await other.client.get(`accounts/${member.id}/`)).body.data.email).toBeUndefined();
  });

  // One member for every case: this block stays under the sign-up limit per address.
  let pictured: Promise<Member> | null = null;
  // PENDING and VIDEO are markers that the test swaps for real file ids, which exist only at run
  // time. The other values are sent exactly as written.
  test.each([
    ['not uploaded yet', 'PENDING', 'That picture has not finished uploading.'],
    ['a video', 'VIDEO', 'A profile picture must be an image.'],
    ['named by an id that is not a number', 'x; DROP TABLE files', 'That picture was not found.'],
    ['named by an object holding an unknown id', { id: 987654 }, 'That picture was not found.'],
  ])('a profile picture %s is refused and the old one kept', async (_case, given, message) => {
    // Keeps the promise and not the member, so the first row to run starts the sign-up and later
    // rows await that same one.
    const member = await (pictured ??= signUp(t, 'pictured'));
    // Every row sets a new picture first, which gives the last check a known id to compare with.
    const picture = await upload(member);
    await member.client.patch('auth/me/', { profile_image: picture.id });
    // Announces a file and never sends its bytes, so it stays unfinished.
    const ids: Record<string, number> = {
      PENDING: (await member.client.post('files/', { name: 'post.jpg', mime: 'image/jpeg' })).body.data.id,
      VIDEO: (await upload(member, 'video/mp4', Buffer.from('v'))).id,
    };
    // Text that matches a marker becomes its id: "PENDING" is sent as ids.PENDING. The text with
    // the SQL and the object match none and go through unchanged.
    const answer = await member.client.patch('auth/me/', {
      profile_image: typeof given === 'string' && given in ids ? ids[given] : given,
    });
    expect(answer).toMatchObject({ status: 400, body: { form_errors: { profile_image: message } } });
    // A refused update must leave the earlier picture in place, not clear it.
    expect((await t.visitor.get(`accounts/${member.id}/`)).body.data.profile_image.id).toBe(picture.id);
  });

  test('device registration stores the push token for the member', async () => {
    const member = await signUp(t, 'phoneowner');
    const answer = await member.client.post('auth/device/', { token: 'push-token-1', ios: true });
    expect(answer).toMatchObject({ status: 200, body: { data: { token: 'push-token-1', ios: true } } });
    // Registering the same token again must update its row: the query below expects a single row,
    // with ios now stored as 0.
    await member.client.post('auth/device/', { token: 'push-token-1', ios: false });
    expect(
      await t.server.db.rows('SELECT account_id, ios FROM devices WHERE token = ?', 'push-token-1'),
    ).toEqual([{ account_id: member.id, ios: 0 }]);
    // The push token is required; the platform flag alone is refused.
    expect((await member.client.post('auth/device/', { ios: true })).status).toBe(400);
  });
});

describe('password reset and recovery', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Small limits the tests rely on: the expiry test moves the clock 601 seconds against these
    // 600, and makes exactly 3 wrong guesses. Change them together.
    t = await startTestServer({ recoveryCodeTtlSeconds: 600, recoveryCodeMaxAttempts: 3 });
  });
  afterAll(() => t.close());

  // Takes the first standalone run of exactly four capitals or digits. The word boundaries stop it
  // from cutting a piece out of a longer word, so the mail must not hold another such run before
  // the code. A mail without one makes the test throw.
  const codeIn = (mail: { body: string }) => /\b([A-Z0-9]{4})\b/.exec(mail.body)![1];

  test('the code goes to the outbox; recovery sets the password, answers the member and ends old sessions', async () => {
    const member = await signUp(t, 'forgetful');
    // Asked with a capital F, so the account must be found whatever the case of the address.
    const reset = await t.visitor.post('auth/reset-password/', { email: 'Forgetful@example.com' });
    expect(reset.status).toBe(200);
    const mails = await outbox(t, member.email);
    expect(mails).toHaveLength(1);
    const code = codeIn(mails[0]);
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);
    // The code is sent in lower case and must still match.
    const recovered = await t.visitor.post('auth/recover-password/', {
      email: member.email,
      recover_code: code.toLowerCase(),
      new_password: 'fresh-pass',
    });
    expect(recovered.status).toBe(200);
    expect(recovered.body.data).toMatchObject({ id: member.id, username: 'forgetful', email: member.email });
    expect(recovered.body.data.token).not.toBe(member.token);
    // Recovery must end sessions opened before it, so someone who held the old token is logged
    // out.
    expect((await member.client.get('notifications/')).status).toBe(401);
    expect((await t.visitor.post('auth/login/', { email: 'forgetful', password: 'fresh-pass' })).status).toBe(
      200,
    );
    expect((await t.visitor.post('auth/login/', { email: 'forgetful', password: PASSWORD })).status).toBe(
      400,
    );
    // A code works once.
    const again = await t.visitor.post('auth/recover-password/', {
      email: member.email,
      recover_code: code,
      new_password: 'other',
    });
    expect(again.body).toEqual({ error: 'This recovery code is not valid or has expired.' });
  });

  test('an unknown address gets the same answer and no mail', async () => {
    // Counts the whole outbox and not one address, so a mail sent to anyone would show up.
    const count = () => t.server.db.rows('SELECT COUNT(*) AS n FROM outbox');
    const before = await count();
    const answer = await t.visitor.post('auth/reset-password/', { email: 'ghost@example.com' });
    expect(answer.status).toBe(200);
    expect(await count()).toEqual(before);
  });

  test('an expired code, a wrong code and a code after too many wrong guesses are refused', async () => {
    const member = await signUp(t, 'expiring');
    await t.visitor.post('auth/reset-password/', { email: member.email });
    const code = codeIn((await outbox(t, member.email))[0]);
    // 601 seconds, one more than the code's lifetime.
    t.clock.advance(601_000);
    const late = await t.visitor.post('auth/recover-password/', {
      email: member.email,
      recover_code: code,
      new_password: 'abcd',
    });
    expect(late.status).toBe(400);

    await t.visitor.post('auth/reset-password/', { email: member.email });
    // Index 1 is the second mail, the one for the new code; this needs the outbox helper to list
    // the oldest mail first.
    const fresh = codeIn((await outbox(t, member.email))[1]);
    // Makes sure the guess really is wrong, even when the drawn code happens to be AAAA.
    const wrong = fresh === 'AAAA' ? 'BBBB' : 'AAAA';
    for (let i = 0; i < 3; i += 1) {
      const guess = await t.visitor.post('auth/recover-password/', {
        email: member.email,
        recover_code: wrong,
        new_password: 'abcd',
      });
      expect(guess.status).toBe(400);
    }
    // The right code, still within its lifetime, must fail because three wrong guesses have used
    // it up. The message is the same as for a code already spent.
    const burnt = await t.visitor.post('auth/recover-password/', {
      email: member.email,
      recover_code: fresh,
      new_password: 'abcd',
    });
    expect(burnt.body).toEqual({ error: 'This recovery code is not valid or has expired.' });
  });

  test('recovery checks the new password like sign-up does', async () => {
    // No reset was asked for this address, yet the complaint is about the password: its length is
    // checked before the code is.
    const answer = await t.visitor.post('auth/recover-password/', {
      email: 'x@example.com',
      recover_code: 'ABCD',
      new_password: 'abc',
    });
    expect(answer.body.form_errors).toEqual({ new_password: 'Password must be at least 4 characters.' });
  });

  test('the recovery code never reaches the log', async () => {
    const lines: string[] = [];
    // Bound to stdout because the saved function is put back later and must still run with the
    // right "this".
    const write = process.stdout.write.bind(process.stdout);
    // Installed before the server starts, so its very first log lines are captured too. Returning
    // true tells writers that they need not wait for a drain.
    process.stdout.write = ((chunk: string | Uint8Array) => {
      lines.push(chunk.toString());
      return true;
    }) as typeof process.stdout.write;
    // Debug level with request logging writes the most, which makes this the strictest setting for
    // the checks below.
    const logged = await startTestServer({ logLevel: 'debug', requestLog: true });
    try {
      const member = await signUp(logged, 'quietone');
      await logged.visitor.post('auth/reset-password/', { email: member.email });
      const code = codeIn((await outbox(logged, member.email))[0]);
      await logged.visitor.post('auth/recover-password/', {
        email: member.email,
        recover_code: code,
        new_password: 'abcd',
      });
      const text = lines.join('');
      // Proves that the log was captured and covers the recovery request; without it the checks
      // for absent secrets would pass on empty text.
      expect(text).toContain('/auth/recover-password/');
      expect(text).not.toContain(code);
      expect(text).not.toContain(member.token);
      expect(text).not.toContain(PASSWORD);
    } finally {
      // Restored before the server closes and even when a check fails, or later output of the run
      // would vanish into the array.
      process.stdout.write = write;
      await logged.close();
    }
  });
});

describe('log-in limits slow guessers down without locking the innocent out', () => {
  // The free counts are wrong guesses allowed before waiting starts: per account and address
  // together, per account, and per address. The wait then doubles from the first delay, 1, 2, 4
  // seconds and so on.
  const throttle = {
    freePerPair: 3,
    freePerAccount: 6,
    freePerAddress: 6,
    firstDelayMs: 1000,
    maxDelayMs: 60_000,
  };
  // Client addresses come from X-Forwarded-For, so one test can speak from many networks.
  const from = (t: TestServer, address: string, body: Record<string, string>) =>
    t.visitor.request('POST', 'auth/login/', body, { 'X-Forwarded-For': address });

  test('wrong passwords earn growing waits, not a long lock-out; the right one goes through once the wait is over', async () => {
    const t = await startTestServer({ loginThrottle: throttle });
    try {
      await signUp(t, 'owner');
      // Uses up the three free guesses of this account and address; each is still checked and
      // answered 400.
      for (let i = 0; i < 3; i += 1) {
        expect((await t.visitor.post('auth/login/', { email: 'owner', password: 'typo' })).status).toBe(400);
      }
      const waits: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        // Even the right password is refused during a wait, so a refusal says nothing about the
        // password. The refused attempt does not lengthen the wait either: the waits double once
        // per wrong guess, 1, 2, 4.
        const refused = await t.visitor.post('auth/login/', { email: 'owner', password: PASSWORD });
        expect(refused.status).toBe(429);
        waits.push(`${refused.headers.get('retry-after')}: ${refused.body.error}`);
        // Advances by exactly the announced time, so an attempt at that very moment must be let
        // through.
        t.clock.advance(Number(refused.headers.get('retry-after')) * 1000);
        // Each further wrong password doubles the wait.
        if (i < 2)
          expect((await t.visitor.post('auth/login/', { email: 'owner', password: 'typo' })).status).toBe(
            400,
          );
      }
      expect(waits).toEqual([
        '1: Too many log-in attempts. Please try again in 1 second.',
        '2: Too many log-in attempts. Please try again in 2 seconds.',
        '4: Too many log-in attempts. Please try again in 4 seconds.',
      ]);
      expect((await t.visitor.post('auth/login/', { email: 'owner', password: PASSWORD })).status).toBe(200);
      // The right password starts the pair afresh.
      expect((await t.visitor.post('auth/login/', { email: 'owner', password: 'typo' })).status).toBe(400);
    } finally {
      await t.close();
    }
  });

  test('a guesser behind a shared address slows down only their own guesses there', async () => {
    const t = await startTestServer({ trustProxy: true, loginThrottle: throttle });
    try {
      // Members behind the same network, who have logged in from it before.
      for (const name of ['victim', 'neighbour']) {
        await signUp(t, name);
        // A successful log-in from this address before the guessing starts is what later lets the
        // neighbour through.
        expect((await from(t, '10.0.0.1', { email: name, password: PASSWORD })).status).toBe(200);
      }
      // One guesser there tries the victim and many other names, far past every free count.
      for (let i = 0; i < 12; i += 1) {
        // Odd rounds guess at "victim" six times, even rounds at six different names. The answers
        // are not checked, since waits may begin partway through.
        await from(t, '10.0.0.1', { email: i % 2 ? 'victim' : `name${i}`, password: `guess${i}` });
      }
      expect((await from(t, '10.0.0.1', { email: 'victim', password: 'guess' })).status).toBe(429);
      // This name was never tried before, so its own count is zero and the refusal must come from
      // the count for the address.
      expect((await from(t, '10.0.0.1', { email: 'name99', password: 'guess' })).status).toBe(429);
      // The neighbour still gets in from there, and the victim from elsewhere.
      expect((await from(t, '10.0.0.1', { email: 'neighbour', password: PASSWORD })).status).toBe(200);
      // An address with no failures of its own still gets the victim in, so the guessing at the
      // shared address has not closed the account elsewhere.
      expect((await from(t, '10.0.0.2', { email: 'victim', password: PASSWORD })).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('guesses spread over many addresses slow the account down, except from where its owner logged in before', async () => {
    const t = await startTestServer({ trustProxy: true, loginThrottle: throttle });
    try {
      await signUp(t, 'target');
      expect((await from(t, '10.0.0.1', { email: 'target', password: PASSWORD })).status).toBe(200);
      // One guess from each of six addresses keeps every pair at 1 of 3 and every address at 1 of
      // 6. Only the account count reaches its limit of 6.
      for (let i = 0; i < 6; i += 1) {
        expect((await from(t, `10.9.0.${i}`, { email: 'target', password: `guess${i}` })).status).toBe(400);
      }
      expect((await from(t, '10.9.1.1', { email: 'target', password: 'guess' })).status).toBe(429);
      // From an unfamiliar address the right password has to wait as well; only the owner's
      // earlier address is exempt.
      expect((await from(t, '10.9.1.2', { email: 'target', password: PASSWORD })).status).toBe(429);
      expect((await from(t, '10.0.0.1', { email: 'target', password: PASSWORD })).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('guesses sent all at once are all counted before any password is checked', async () => {
    // A slower hash keeps the guesses in flight together, as a real cost setting does.
    const t = await startTestServer({ scryptLogN: 14, loginThrottle: throttle });
    try {
      await signUp(t, 'target');
      // Twelve requests start together, the last with the right password. If failures were counted
      // only after the slow hash, all twelve would get past the limit.
      const guesses = Array.from({ length: 12 }, (_, i) =>
        t.visitor.post('auth/login/', { email: 'target', password: i === 11 ? PASSWORD : `bad${i}` }),
      );
      const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
      // Exactly the three free attempts get through. Which ones they are depends on arrival, so
      // only their number is checked.
      expect(statuses.filter((status) => status !== 429)).toHaveLength(3);
    } finally {
      await t.close();
    }
  });

  test('log-ins with the right password are limited per account too, and wrong guesses do not use that up', async () => {
    const t = await startTestServer({
      trustProxy: true,
      rateLimits: { loginSuccessPerAccount: { limit: 3, windowMs: 60_000 } },
    });
    try {
      await signUp(t, 'busy');
      // Four wrong guesses, more than the limit of 3, each from a different address. The three
      // log-ins that follow still succeed, so failures are not counted as log-ins, and neither is
      // the sign-up.
      for (let i = 0; i < 4; i += 1) await from(t, `10.8.0.${i}`, { email: 'busy', password: 'wrong' });
      for (let i = 0; i < 3; i += 1) {
        expect((await t.visitor.post('auth/login/', { email: 'busy', password: PASSWORD })).status).toBe(200);
      }
      const refused = await t.visitor.post('auth/login/', { email: 'busy', password: PASSWORD });
      expect(refused).toMatchObject({
        status: 429,
        body: { error: 'Too many log-ins to this account. Please try again in 1 minute.' },
      });
      // One second past the 60-second window, so the earlier log-ins no longer count.
      t.clock.advance(61_000);
      expect((await t.visitor.post('auth/login/', { email: 'busy', password: PASSWORD })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('Facebook log-in', () => {
  test('without configuration it answers a clear error', async () => {
    // Started without a verifier, which is what makes the endpoint answer 503.
    const t = await startTestServer();
    try {
      const answer = await t.visitor.post('auth/facebook/', { access_token: 'abc' });
      expect(answer).toMatchObject({
        status: 503,
        body: { error: 'Facebook log-in is not available on this server.' },
      });
    } finally {
      await t.close();
    }
  });

  test('a verified token signs up once, logs in after, and links an account with the same address', async () => {
    // Maps each access token to the identity the verifier reports for it. The second token for
    // Jane has the same id but no address, so that log-in can only be matched by id.
    const people: Record<string, FacebookIdentity> = {
      'token-jane': { id: 'fb-1', name: 'Jane Doe', email: 'jane@example.com' },
      'token-jane-again': { id: 'fb-1', name: 'Jane Doe' },
      'token-carl': { id: 'fb-2', name: 'Carl', email: 'carl@example.com' },
      'token-thief': { id: 'fb-3', name: 'Thief', email: 'thief@example.net' },
    };
    const t = await startTestServer({
      facebookVerifier: {
        // Stands in for the real check with Facebook. An unlisted token throws the rejection that
        // the endpoint must turn into a 400, as "forged" shows below.
        async verify(token) {
          const person = people[token];
          if (!person) throw new FacebookRejection('unknown token');
          return person;
        },
      },
    });
    try {
      const first = await t.visitor.post('auth/facebook/', { access_token: 'token-jane' });
      expect(first.status).toBe(200);
      // The user name is built from the Facebook name by dropping the space: "Jane Doe" becomes
      // "JaneDoe".
      expect(first.body.data).toMatchObject({
        username: 'JaneDoe',
        name: 'Jane Doe',
        email: 'jane@example.com',
      });
      const again = await t.visitor.post('auth/facebook/', { access_token: 'token-jane-again' });
      expect(again.body.data.id).toBe(first.body.data.id);

      // Carl's address has not changed since sign-up, so a Facebook identity with the same address
      // joins this account instead of creating a second one.
      const carl = await signUp(t, 'carl');
      const linked = await t.visitor.post('auth/facebook/', { access_token: 'token-carl' });
      expect(linked.body.data).toMatchObject({ id: carl.id, username: 'carl' });

      // A copied token sets the thief's address on an account: Facebook must not link by it.
      const dana = await signUp(t, 'dana');
      await dana.client.patch('auth/me/', { email: 'thief@example.net' });
      expect(await t.visitor.post('auth/facebook/', { access_token: 'token-thief' })).toMatchObject({
        status: 400,
        body: {
          error:
            'The e-mail address of this account was changed recently. Log in with your password instead.',
        },
      });
      // Reads the row itself, because an error answer alone would not prove that no link was
      // stored.
      expect(await t.server.db.rows('SELECT facebook_id FROM accounts WHERE id = ?', dana.id)).toEqual([
        { facebook_id: null },
      ]);

      const refused = await t.visitor.post('auth/facebook/', { access_token: 'forged' });
      expect(refused).toMatchObject({
        status: 400,
        body: { error: 'Facebook could not confirm this log-in. Please try again.' },
      });
      expect((await t.visitor.post('auth/facebook/', {})).status).toBe(400);
    } finally {
      await t.close();
    }
  });
});
