/*
 * Sends requests through the client to a scripted local server, or to a port that refuses them,
 * and counts the notices that follow. Burst state, timings, settings and the client are shared by
 * the whole module, so every test starts from a reset of them all and of the server's script.
 */
import { overrideSettings } from '../constants/settings';
import { until } from '../testing/workflows.testkit';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../testing/scriptedServer';
import { ApiClient } from './ApiClient';
import { reachability } from './reachability';

let server: ScriptedServer;
let notices = 0;
let stop: () => void;

beforeAll(async () => {
  server = await startScriptedServer();
  // One subscription serves all tests: `configure` clears the burst but leaves listeners in place.
  stop = reachability.onNotice(() => {
    notices += 1;
  });
});
afterAll(async () => {
  stop();
  reachability.configure();
  overrideSettings({ apiUrl: server.url });
  await server.close();
});
beforeEach(() => {
  server.reset();
  notices = 0;
  // Without this, a burst left open by the previous test could swallow the next test's first
  // notice.
  reachability.configure();
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance('');
});

/**
 * Turns a rejection into a value, so `Promise.all` waits for every call, failed ones included.
 */
const settle = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    () => 'failed',
  );

function serviceDown(): void {
  // Nothing listens on the discard port: every request is refused without an answer.
  overrideSettings({ apiUrl: 'http://127.0.0.1:9/' });
  // A client keeps the base address it was built with, so the new setting needs a rebuild.
  ApiClient.setupInstance('');
}

test('requests refused without an answer raise one notice per burst; any answer ends the burst', async () => {
  serviceDown();
  const burst = await Promise.all(
    [ApiClient.getFeed([]), ApiClient.getDiscover([]), ApiClient.getFeed([])].map(settle),
  );
  expect(burst).toEqual(['failed', 'failed', 'failed']);
  // Still inside the 30 s quiet spell, so this fourth failure joins the same burst.
  await settle(ApiClient.getDiscover([]));
  expect(notices).toBe(1);

  // Back up: an answer, even a refusal by the service, shows it can be reached.
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance('');
  server.on('GET', '/posts/feed/', { status: 500, body: { error: 'Broken.' } });
  expect(await settle(ApiClient.getFeed([]))).toBe('failed');
  expect(notices).toBe(1);

  serviceDown();
  await settle(ApiClient.getFeed([]));
  expect(notices).toBe(2);
});

test('a request still waiting for its answer raises the notice, and goes on to its own end', async () => {
  reachability.configure({ slowAfterMs: 100 });
  let answer: (reply: ScriptedReply) => void = () => undefined;
  // The reply is held until the test calls `answer`, so the 100 ms timer fires while the request
  // is open.
  server.on('GET', '/posts/discover/', () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
  const call = settle(ApiClient.getDiscover([]));
  await until(() => notices === 1);

  answer({ body: { data: [], meta: { next: null } } });
  expect(await call).toBe('answered');
  expect(notices).toBe(1);
});

test('answers of every kind raise no notice', async () => {
  reachability.configure({ slowAfterMs: 100 });
  server.on('GET', '/posts/feed/', { status: 401, body: { error: 'Invalid token.' } });
  // Cut-off JSON fails the call only at parsing, after the watch has already recorded an answer.
  server.on('GET', '/posts/discover/', {
    body: '{"data": [',
    headers: { 'content-type': 'application/json' },
  });
  await Promise.all([settle(ApiClient.getFeed([])), settle(ApiClient.getDiscover([]))]);
  expect(notices).toBe(0);
});

test('the first answer after a burst of trouble says the service is back, once; answers without trouble say nothing', async () => {
  let backs = 0;
  const stopBack = reachability.onBack(() => {
    backs += 1;
  });
  try {
    server.on('GET', '/posts/feed/', { body: { data: [], meta: { next: null } } });
    await settle(ApiClient.getFeed([]));
    expect(backs).toBe(0);

    serviceDown();
    await settle(ApiClient.getFeed([]));
    await settle(ApiClient.getFeed([]));
    expect(backs).toBe(0);

    overrideSettings({ apiUrl: server.url });
    ApiClient.setupInstance('');
    // The first answer clears the burst; the second finds none, so `backs` stops at 1.
    await Promise.all([settle(ApiClient.getFeed([])), settle(ApiClient.getFeed([]))]);
    expect(backs).toBe(1);
  } finally {
    stopBack();
  }
});
