/*
 * Runs two servers on one database and data directory and checks that sessions, limits, failed
 * log-ins and content on one are seen by the other. Requests alternate between the two, with
 * limits set so that neither server would reach them from its own count alone. The tests in the
 * group build on each other and must run in order: later ones use the accounts and the counted
 * events of earlier ones. The last test stands outside the group, needs no PostgreSQL, and checks
 * that a bad Redis address stops the start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import {
  createPost,
  onPostgres,
  onRedis,
  PASSWORD,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers';
import type { StartOptions } from '../src/options';

const HOUR = 60 * 60 * 1000;

/**
 * Two instances of the service on one PostgreSQL database (and one media folder, as a shared
 * volume would give them), with requests going to one and the other in turn, as a load balancer
 * sends them: what one counts or writes, the other knows.
 */
(onPostgres ? describe : describe.skip)('two instances behind one address', () => {
  let shared: string;
  let a: TestServer;
  let b: TestServer;
  // Both servers get the same limits, low enough for a few requests to reach them.
  const settings: StartOptions = {
    rateLimits: { signUpPerAddress: { limit: 4, windowMs: HOUR } },
    loginThrottle: { freePerPair: 3 },
  };
  beforeAll(async () => {
    shared = mkdtempSync(path.join(os.tmpdir(), 'vantro-instances-'));
    // The first server started on a directory creates its schema and drops it on closing, so `a`
    // has to start first and close last.
    a = await startTestServer({ ...settings, dataDir: shared });
    b = await startTestServer({ ...settings, dataDir: shared });
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed before both servers existed. The helper leaves a
    // directory it was given in place, so it is removed here, after both have closed.
    await b?.close();
    await a?.close();
    rmSync(shared, { recursive: true, force: true });
  });
  // A function, because `a` and `b` have no value until `beforeAll` has run.
  const instances = () => [a, b];

  test('a log-in on one is a session on the other, and a log-out on the other ends it on both', async () => {
    const member = await signUp(a, 'roamer');
    const login = await b.visitor.post('auth/login/', { email: member.email, password: PASSWORD });
    expect(login.status).toBe(200);
    const token: string = login.body.data.token;
    for (const instance of instances()) {
      const me = await instance.visitor.as(token).get(`accounts/${member.id}/`);
      expect(me).toMatchObject({ status: 200, body: { data: { email: member.email } } });
    }
    expect((await a.visitor.as(token).post('auth/logout/')).status).toBe(204);
    for (const instance of instances()) {
      expect((await instance.visitor.as(token).get('notifications/')).status).toBe(401);
    }
  });

  test('a rate limit counts the requests of both', async () => {
    // The first test signed up once already; the fourth sign-up from this address is the last.
    const answers: number[] = [];
    // With the sign-up of `roamer`, the names one, two and three bring the shared count to 4, and
    // four is refused. Counted apart, `a` would have seen three sign-ups and `b` two, and both
    // would have let it in.
    for (const [n, name] of ['one', 'two', 'three', 'four'].entries()) {
      const instance = instances()[n % 2];
      const answer = await instance.visitor.post('auth/signup/', {
        username: `limit${name}`,
        email: `limit${name}@example.com`,
        password: PASSWORD,
      });
      answers.push(answer.status);
    }
    expect(answers).toEqual([200, 200, 200, 429]);
  });

  test('wrong passwords sent to both make the next try wait on either', async () => {
    const email = 'roamer@example.com';
    const statuses: number[] = [];
    // The tries go to a, b, a, b. Three are free, so the fourth has to wait, though each server
    // saw just two of them.
    for (let n = 0; n < 4; n += 1) {
      const answer = await instances()[n % 2].visitor.post('auth/login/', { email, password: 'wrong one' });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    // The correct password has to wait as well, and no time passes in between because the test
    // clocks stand still.
    const right = await a.visitor.post('auth/login/', { email, password: PASSWORD });
    expect(right.status).toBe(429);
  });

  test('what is written on one is read on the other', async () => {
    // Sign-ups from this address are used up: the writer is a member made above.
    const login = await a.visitor.post('auth/login/', { email: 'limittwo@example.com', password: PASSWORD });
    const token: string = login.body.data.token;
    // Built by hand in the shape `createPost` expects, since `signUp` would now get a 429. The
    // account itself was created through `b`.
    const member = {
      id: login.body.data.id as number,
      username: 'limittwo',
      email: 'limittwo@example.com',
      token,
      client: a.visitor.as(token),
    };
    const post = await createPost(member, 'Shared #garage');
    const comment = await b.visitor.as(token).post(`posts/${post.id}/comments/`, { comment: 'Seen from b' });
    expect(comment.status).toBe(201);
    const thread = await a.visitor.get(`posts/${post.id}/comments/`);
    expect(thread.body.data.map((c: { comment: string }) => c.comment)).toEqual(['Seen from b']);
    const onB = await b.visitor.get(`posts/${post.id}/`);
    expect(onB.body.data).toMatchObject({ caption: 'Shared #garage', comment_count: 1 });
  });

  (onRedis ? test : test.skip)(
    'with Redis, the windows and attempts are counted there, none in the database',
    async () => {
      const counted = await a.server.db.rows<{ n: number | string }>(
        'SELECT count(*) AS n FROM limit_events',
      );
      // PostgreSQL returns `count(*)` as a bigint, which `pg` hands over as a string, hence the
      // conversion.
      expect(Number(counted[0].n)).toBe(0);
      const redis = new Redis(process.env.VANTRO_TEST_REDIS_URL!);
      try {
        const prefix = a.server.options.redisPrefix;
        expect(b.server.options.redisPrefix).toBe(prefix);
        for (const counter of ['signUpPerAddress', 'login:pair', 'login:account', 'login:address']) {
          // One key per counter means that both servers counted into the same one and that the
          // successful log-ins left no key of their own. The counter's name is part of the
          // comparison so that a failure shows which one was off.
          expect([counter, (await redis.keys(`${prefix}events:${counter}:*`)).length]).toEqual([counter, 1]);
        }
      } finally {
        redis.disconnect();
      }
    },
  );
});

// The address goes in as an option, and the helper spreads options last, so it replaces a Redis
// set by the environment.
test.each([
  ['an address of another kind', 'http://127.0.0.1:6379', /redis:\/\/ or rediss:\/\//],
  ['a Redis nobody answers on', 'redis://127.0.0.1:1', /Redis could not be reached/],
])('the service does not start with %s as VANTRO_REDIS_URL', async (_what, redisUrl, message) => {
  await expect(startTestServer({ redisUrl })).rejects.toThrow(message);
});
