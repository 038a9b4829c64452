/*
 * Runs `awaitFirstPage` without a store, on a channel fed by hand, and checks under fake timers
 * when it returns. An Update or a Failure with a message for the same run ends the wait at once. A
 * Failure with a null payload, or an answer of another run, leaves it waiting until the time
 * limit, or in the null case until the saved copy is shown.
 */
import type { Action } from 'redux';
import { runSaga, stdChannel } from 'redux-saga';

import { SAVED_FEED_SHOWN } from '../data/savedFeed';
import { FIRST_PAGE_WAIT_MS, awaitFirstPage } from './sagas';

// A signed-in start draws the tabs when the feed's first page has settled, or when the saved
// copy stands in for it without a network, and never later than the wait allows.
const RUN = 41;
const start = { type: 'feed/Start', run: RUN };

function waitWith(): { channel: ReturnType<typeof stdChannel>; done: () => boolean } {
  const channel = stdChannel();
  let finished = false;
  const task = runSaga(
    { channel, dispatch: (action: Action) => channel.put(action) },
    awaitFirstPage,
    start,
    RUN,
  );
  // The flag is set in a promise callback, so `done()` is up to date only after `settle` has been
  // awaited.
  void task.toPromise().then(() => {
    finished = true;
  });
  return { channel, done: () => finished };
}

/**
 * Gives pending promise callbacks two turns without moving the fake clock.
 */
const settle = () => Promise.resolve().then(() => Promise.resolve());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  { case: 'the page answered', actions: [{ type: 'feed/Update', run: RUN, payload: [] }], waits: 0 },
  { case: 'the service refused it', actions: [{ type: 'feed/Failure', run: RUN, payload: 'No.' }], waits: 0 },
  {
    case: 'no answer, and nothing saved',
    actions: [{ type: 'feed/Failure', run: RUN, payload: null }],
    waits: FIRST_PAGE_WAIT_MS,
  },
  {
    case: 'another run answered',
    actions: [{ type: 'feed/Update', run: RUN + 1, payload: [] }],
    waits: FIRST_PAGE_WAIT_MS,
  },
])('$case: the tabs wait $waits ms more', async ({ actions, waits }) => {
  const { channel, done } = waitWith();
  for (const action of actions) channel.put(action);
  await settle();
  expect(done()).toBe(waits === 0);
  if (waits > 0) {
    // Stops one millisecond short and then adds the last one, so a limit that is shorter or longer
    // by even that much fails.
    jest.advanceTimersByTime(waits - 1);
    await settle();
    expect(done()).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(done()).toBe(true);
  }
});

test('with no answer, the tabs come with the saved copy the device reads back', async () => {
  const { channel, done } = waitWith();
  channel.put({ type: 'feed/Failure', run: RUN, payload: null });
  await settle();
  expect(done()).toBe(false);
  jest.advanceTimersByTime(40);
  channel.put({ type: SAVED_FEED_SHOWN, payload: [] });
  await settle();
  expect(done()).toBe(true);
});
