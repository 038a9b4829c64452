/*
 * Builds real stores with their root workflows running and checks the slice order, the start
 * order, that stores are independent, and what is logged when a workflow fails. The start order is
 * read from the line each root workflow logs, so the console is mocked before a store is created.
 * Each store is closed at the end to cancel its root workflows.
 */
import { call } from 'redux-saga/effects';

import { sagas as authSagas } from '../state/auth';
import { sagas as cameraSagas } from '../state/camera';
import { sagas as dataSagas } from '../state/data';
import { createAppStore, InitialState, rootWorkflows } from './storeFactory';

test('the store holds the four slices in order, the outbox inside data, and starts the root workflows auth, camera, data', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = createAppStore();
  // Copied out before `mockRestore`, which also clears the recorded calls.
  const lines = log.mock.calls.map((args) => String(args[0]));
  log.mockRestore();

  expect(Object.keys(store.getState())).toEqual(['navigation', 'auth', 'data', 'camera']);
  expect(Object.keys(InitialState)).toEqual(['navigation', 'auth', 'data', 'camera']);
  expect(InitialState.navigation).toBeNull();
  expect(InitialState.data.outbox).toEqual({
    entries: [],
    refused: [],
    restoredFor: null,
    commentDrafts: {},
    draftOffer: null,
    draftToOpen: null,
  });
  // The navigation slice takes its route tree at the first action.
  expect(store.getState().navigation).not.toBeNull();
  const starts = lines.filter((line) => line.endsWith('sagas loaded'));
  expect(starts).toEqual(['Auth sagas loaded', 'Camera sagas loaded', 'Data sagas loaded']);
  // The outbox's and the saved reading's workflows are the content workflow's children.
  expect(rootWorkflows).toEqual([authSagas, cameraSagas, dataSagas]);
  store.close();
});

test('each call builds a fresh store', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const a = createAppStore();
  const b = createAppStore();
  a.dispatch({ type: 'DataState/SOMETHING' });
  expect(a).not.toBe(b);
  // `toBe` compares identity: neither b's own start nor the action sent to a has replaced b's data
  // slice.
  expect(b.getState().data).toBe(InitialState.data);
  a.close();
  b.close();
  log.mockRestore();
});

test('a workflow that dies is reported by its message only', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = createAppStore();
  // Shaped like a failed request: the headers are an enumerable property of the error, so they
  // would show up if the whole object were logged.
  const failure = Object.assign(new Error('socket hang up'), {
    config: { headers: { Authorization: 'Token abc' } },
  });
  const task = store.runSaga(function* () {
    yield call(() => Promise.reject(failure));
  });
  // The task's promise rejects with the same failure, which is expected here; the wait lets the
  // error report run first.
  await task.toPromise().catch(() => undefined);

  // Both console channels are searched. `JSON.stringify` gives undefined for values such as
  // undefined or a function, hence the fallback to `String`.
  const written = [...log.mock.calls, ...errorSpy.mock.calls]
    .flat()
    .map((part) => JSON.stringify(part) ?? String(part));
  expect(log.mock.calls.map((args) => String(args[0]))).toContain('A workflow stopped: socket hang up');
  expect(written.join('\n')).not.toContain('Token abc');
  store.close();
  log.mockRestore();
  errorSpy.mockRestore();
});
