// Each run of the machine is known by its id: its own Update or Failure carries it, and one
// that ends without either (replaced by a newer run, the session ended) says so.
import { all } from 'redux-saga/effects';
import createSagaMiddleware from 'redux-saga';
import { applyMiddleware, createStore, type Action } from 'redux';

import { ApiClient } from '../../api/ApiClient';
import { overrideSettings } from '../../constants/settings';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { until } from '../../testing/workflows.testkit';
import { RequestWorkflow } from './RequestWorkflow';
import { createRunOutcomes, type RunOutcome } from './runs';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known only once the server has started, so the settings are pointed at it after
  // the await and before any test sends a request.
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance('run-token');
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function setup() {
  const like = new RequestWorkflow(ApiClient.likePost, 'LIKE_POST_SAGA', 'likeRequest');
  const outcomes = createRunOutcomes();
  const seen: Action<string>[] = [];
  const saga = createSagaMiddleware();
  const store = createStore(
    (state: unknown = {}, action: Action<string>) => like.stateUpdate(state as object, action),
    applyMiddleware(saga, outcomes.middleware, () => (next) => (action) => {
      // This recorder sits after the outcomes middleware, which calls its listener only once next
      // has returned. By the time a run hears its outcome, the action that settled it is therefore
      // already in seen.
      seen.push(action as Action<string>);
      return next(action);
    }),
  );
  saga.run(function* () {
    yield all(like.watchers());
  });
  /** Starts a run and collects what its listener hears. */
  const begin = (id: number) => {
    const heard: RunOutcome[] = [];
    const start = like.begin({ id });
    // Subscribing comes before the dispatch because the middleware looks up the listener as the
    // action passes and keeps no past outcomes: a run that settled first would never be heard.
    outcomes.subscribe(start.run, (outcome) => heard.push(outcome));
    store.dispatch(start);
    return { start, heard };
  };
  return { like, begin, seen };
}

const body = (id: number) => ({ data: { id, caption: `post ${id}` } });

test.each([
  ['an answer', { body: body(5) }, { state: 'succeeded' }],
  [
    'a refusal with the service message',
    { status: 400, body: { error: 'Too many revs.' } },
    { state: 'failed', failure: 'Too many revs.' },
  ],
  ['a failure with no message', { status: 500, body: '' }, { state: 'failed', failure: null }],
  [
    'a 401, which ends the session instead',
    { status: 401, body: { error: 'Invalid token.' } },
    { state: 'ended' },
  ],
])('a run learns its own outcome: %s', async (_name, reply, expected) => {
  const t = setup();
  server.on('POST', '/posts/5/like/', reply);
  const run = t.begin(5);
  await until(() => run.heard.length === 1);
  // The match is partial because a success also carries the answer as its result, which the table
  // leaves out.
  expect(run.heard).toEqual([expect.objectContaining(expected)]);
  // Filtering by run id leaves exactly two actions, the Start and the one that settled the run.
  // The 401 row must end in RunEnded with no Failure before it.
  const settling = t.seen.filter((action) => (action as { run?: number }).run === run.start.run);
  expect(settling.map((action) => action.type)).toEqual([
    'LIKE_POST_SAGA/Start',
    expected.state === 'succeeded'
      ? 'LIKE_POST_SAGA/Update'
      : expected.state === 'failed'
        ? 'LIKE_POST_SAGA/Failure'
        : 'LIKE_POST_SAGA/RunEnded',
  ]);
});

test("a run a newer one replaces ends without the newer one's answer", async () => {
  const t = setup();
  // The delay keeps the first run unanswered when the second Start replaces it. The second is
  // refused, so the outcomes cannot be confused: had the first run heard its successor's answer,
  // it would read failed with "No." instead of ended.
  server.on('POST', '/posts/1/like/', { body: body(1), delayMs: 300 });
  server.on('POST', '/posts/2/like/', { status: 400, body: { error: 'No.' } });
  const first = t.begin(1);
  const second = t.begin(2);
  await until(() => first.heard.length === 1 && second.heard.length === 1);
  expect(first.heard).toEqual([{ state: 'ended' }]);
  expect(second.heard).toEqual([{ state: 'failed', failure: 'No.' }]);
});
