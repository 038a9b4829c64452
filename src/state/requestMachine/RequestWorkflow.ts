import type { SagaIterator, Task } from 'redux-saga';
import { call, cancelled, fork, put, type ForkEffect } from 'redux-saga/effects';

import { takeLatestOnly } from './latestOnly';

import { failureMessage, isApiFailure, type ApiResponse, type PageMeta } from '../../api/types';
import { nextRunId, RUN_ENDED_SUFFIX } from './runs';
import { resetUser } from './sessionActionTypes';

/** Which list of a keyed request an action concerns: a post id, an account id or a lower-case hashtag. */
export type Subkey = string | number;

/** Progress and outcome of one kind of request, kept in its slice under the workflow's store key. */
export interface RequestRecord<T = unknown> {
  /** Result of the last successful run. */
  data: T;
  /** Message of the last failed run; cleared when a run starts. */
  failure: string | null;
  /** Whether the last finished run succeeded; null while a next page loads. Not reset by a Start. */
  successful: boolean | null;
  pending: boolean;
  /** No further page exists. */
  endOfResults: boolean;
  /** Paging record of the last page. */
  meta: PageMeta | null;
  order: string | null;
}

export interface StartAction<P = unknown> {
  type: string;
  payload?: P;
  subkey?: Subkey;
  order?: string;
  /** The run's id (see `begin`), carried by its Update or Failure. */
  run?: number;
}

/** A Start with a run id: the caller learns this run's outcome alone (see `runs.ts`). */
export type RunStartAction<P = unknown> = StartAction<P> & { run: number };

export interface PendingAction {
  type: string;
  subkey?: Subkey;
}

export interface UpdateAction<T = unknown> {
  type: string;
  payload: T;
  meta?: PageMeta | null;
  subkey?: Subkey;
  order?: string;
  run?: number;
}

export interface FailureAction {
  type: string;
  /** The service's message, or null when there is none to show. */
  payload: string | null;
  subkey?: Subkey;
  /** For a next page: which first page the failed page was to follow (see `PagedList`). */
  generation?: number;
  run?: number;
}

/** A run was cancelled by a newer one for another record or list, which must not stay pending for it. */
export interface CancelledAction {
  type: string;
  subkey?: Subkey;
}

export type WorkflowAction = StartAction | PendingAction | UpdateAction | FailureAction | CancelledAction;

/** Any action a reducer step may be handed: the workflow looks at its type first. */
export interface ReducibleAction {
  type: string;
  payload?: unknown;
  subkey?: unknown;
  meta?: unknown;
  order?: unknown;
}

/** A successful body as the REST client hands it over: mapped entities, or the service's JSON. */
export interface ResultBody<R> {
  data: R;
  meta?: PageMeta | null;
}

/** A REST client operation: one argument, the request payload. */
export type ApiCall<P, R> =
  | ((payload: P) => Promise<ApiResponse<ResultBody<R> | null>>)
  | ((payload: P) => Promise<ApiResponse<unknown>>);

/** Started in the background after a successful call, and cancelled with the run. */
export type ResultSaga<P, R> = (start: StartAction<P>, result: R) => Iterator<unknown>;

/** A slice state that holds request records under their store keys. */
export type SliceWithRecords = object;

export function hasSubkey(subkey: Subkey | null | undefined): subkey is Subkey {
  return subkey !== undefined && subkey !== null && subkey !== '';
}

/** Whether a success body carries anything: an empty answer (a 204) does not. */
function isPresent(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return false;
  if (Array.isArray(body)) return body.length > 0;
  if (typeof body === 'object') return Object.keys(body).length > 0;
  return true;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function asMeta(value: unknown): PageMeta | null | undefined {
  if (value === undefined || value === null) return value;
  return typeof value === 'object' ? (value as PageMeta) : undefined;
}

/** A form error's value as text: the service sends either a text or a list of texts. */
function formErrorText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const first: unknown = value.find((entry) => typeof entry === 'string');
    return typeof first === 'string' ? first : null;
  }
  return null;
}

function withSubkey<A extends object>(action: A, subkey: Subkey | undefined): A & { subkey?: Subkey } {
  return subkey === undefined ? action : { ...action, subkey };
}

function withRun<A extends object>(action: A, run: number | undefined): A & { run?: number } {
  return run === undefined ? action : { ...action, run };
}

export function initialRequestRecord<T>(data: T): RequestRecord<T> {
  return {
    data,
    failure: null,
    successful: false,
    pending: false,
    endOfResults: false,
    meta: null,
    order: null,
  };
}

/**
 * The one machine through which the app makes a REST call and keeps its progress in the
 * store: a Start action runs `apiCall`, whose outcome comes back as an Update or a Failure
 * action that the slice folds into the record under `storeKey` with `stateUpdate`.
 */
export class RequestWorkflow<
  Payload = unknown,
  Result = unknown,
  Rec extends RequestRecord<Result> = RequestRecord<Result>,
> {
  readonly START: string;
  readonly UPDATE: string;
  readonly FAILURE: string;
  readonly PENDING: string;
  /** A run was cancelled by one that works on another record or list (see `runCancellable`). */
  readonly CANCELLED: string;
  /** A run with an id ended without an Update or a Failure (replaced by a newer run, a 401). */
  readonly RUN_ENDED: string;
  /** The request record before any run. */
  readonly initialState: Rec;

  constructor(
    readonly apiCall: ApiCall<Payload, Result>,
    readonly updateKey: string,
    readonly storeKey: string,
    // An empty record stands in for the result until the first success (the usual case).
    initialData: Result | Record<string, never> = {},
    readonly resultSaga?: ResultSaga<Payload, Result>,
  ) {
    this.START = `${updateKey}/Start`;
    this.UPDATE = `${updateKey}/Update`;
    this.FAILURE = `${updateKey}/Failure`;
    this.PENDING = `${updateKey}/Pending`;
    this.CANCELLED = `${updateKey}/Cancelled`;
    this.RUN_ENDED = `${updateKey}${RUN_ENDED_SUFFIX}`;
    this.initialState = this.makeInitialState(initialData as Result);
    // Bound so that slices and sagas can hand the methods around on their own.
    this.dispatch = this.dispatch.bind(this);
    this.begin = this.begin.bind(this);
    this.dispatchPending = this.dispatchPending.bind(this);
    this.dispatchCancelled = this.dispatchCancelled.bind(this);
    this.saga = this.saga.bind(this);
    this.start = this.start.bind(this);
    this.stateUpdate = this.stateUpdate.bind(this);
  }

  /** The Start action (for the caller to dispatch). */
  dispatch(payload?: Payload, subkey?: Subkey): StartAction<Payload> {
    const action: StartAction<Payload> = { type: this.START };
    if (payload !== undefined) action.payload = payload;
    return withSubkey(action, subkey);
  }

  /** The Start of a run with a fresh id, whose outcome the caller can hear (`useRequestRun`). */
  begin(payload?: Payload, subkey?: Subkey): RunStartAction<Payload> {
    return { ...this.dispatch(payload, subkey), run: nextRunId() };
  }

  dispatchPending(subkey?: Subkey): PendingAction {
    return withSubkey({ type: this.PENDING }, subkey);
  }

  dispatchCancelled(subkey?: Subkey): CancelledAction {
    return withSubkey({ type: this.CANCELLED }, subkey);
  }

  /**
   * The listeners a root workflow registers for this instance: latest only. Every run works
   * on the one record, and the Start that cancels a run marks that record pending itself.
   */
  watchers(): ForkEffect[] {
    return [takeLatestOnly(this.START, this.saga)];
  }

  /** One run: the call, then its Update, Failure or log-out. Nothing escapes it. */
  *saga(startAction: StartAction<Payload>): SagaIterator {
    const outcome = { told: false };
    try {
      yield* this.run(startAction, outcome);
    } catch (error) {
      // A reducer or listener that throws on our actions must not take the root workflow down.
      console.log(`${this.updateKey} could not record its outcome: ${failureMessage(error)}`);
    } finally {
      // Whoever started this run hears that it is over, even when it ends with no answer.
      if (startAction.run !== undefined && !outcome.told) {
        yield put({ type: this.RUN_ENDED, run: startAction.run });
      }
    }
  }

  /** Announces a Start with the action's payload (no subkey), then performs the run itself. */
  *start(action: StartAction<Payload>): SagaIterator {
    yield put(this.dispatch(action.payload));
    yield call(this.saga, action);
  }

  /** Reducer step: the slice state with this instance's record changed as the action requires. */
  stateUpdate<S extends SliceWithRecords>(sliceState: S, action: ReducibleAction, keyOverride?: string): S {
    const key = keyOverride !== undefined && keyOverride !== '' ? keyOverride : this.storeKey;
    const record = this.recordIn(sliceState, key);
    let next: RequestRecord<Result>;
    switch (action.type) {
      case this.START:
      case this.PENDING:
        next = { ...record, pending: true, failure: null };
        break;
      case this.UPDATE:
        next = {
          ...record,
          data: (action as UpdateAction<Result>).payload,
          pending: false,
          successful: true,
        };
        break;
      case this.FAILURE:
        next = {
          ...record,
          failure: (action as FailureAction).payload ?? null,
          pending: false,
          successful: false,
        };
        break;
      case this.CANCELLED:
        // The record keeps the last finished run's outcome; only the wait is over.
        next = { ...record, pending: false };
        break;
      default:
        return sliceState;
    }
    return { ...sliceState, [key]: next };
  }

  /** The Update (or AppendPage) action for a success body: its `data` and `meta`. */
  static successPayloadGenerator<T = unknown>(type: string, body: unknown, subkey?: Subkey): UpdateAction<T> {
    const action: UpdateAction<T> = {
      type,
      payload: field(body, 'data') as T,
      meta: asMeta(field(body, 'meta')),
    };
    return withSubkey(action, subkey);
  }

  /**
   * The Failure action for an error body. The message is the body's `error`, unless its
   * `form_errors` has a key: then the value under the first one.
   */
  static errorPayloadGenerator(type: string, body: unknown, subkey?: Subkey): FailureAction {
    const formErrors = field(body, 'form_errors');
    let message: string | null;
    if (typeof formErrors === 'object' && formErrors !== null && Object.keys(formErrors).length > 0) {
      message = formErrorText((formErrors as Record<string, unknown>)[Object.keys(formErrors)[0]]);
    } else {
      const error = field(body, 'error');
      message = typeof error === 'string' ? error : null;
    }
    return withSubkey({ type, payload: message }, subkey);
  }

  /**
   * The message for the member when a successful answer cannot stand as this request's
   * result, or null when it can (always, here). A refused answer ends the run as a Failure
   * with that message: no Update, no follow-up routine.
   */
  protected refuseResult(_result: unknown): string | null {
    return null;
  }

  /** The record before any run; subclasses that keep more in it extend this. */
  protected makeInitialState(initialData: Result): Rec {
    return initialRequestRecord(initialData) as Rec;
  }

  protected recordIn(sliceState: SliceWithRecords, key: string): RequestRecord<Result> {
    const record: unknown = (sliceState as Record<string, unknown>)[key];
    return typeof record === 'object' && record !== null
      ? (record as RequestRecord<Result>)
      : this.initialState;
  }

  private *run(startAction: StartAction<Payload>, outcome: { told: boolean }): SagaIterator {
    const payload = (startAction.payload ?? []) as Payload;
    let response: ApiResponse<unknown>;
    try {
      response = yield call(this.apiCall as (payload: Payload) => Promise<ApiResponse<unknown>>, payload);
    } catch (error) {
      outcome.told = yield* this.fail(error, startAction.subkey, {}, startAction.run);
      return;
    }
    yield* this.succeed(startAction, payload, response);
    outcome.told = true;
  }

  private *succeed(
    startAction: StartAction<Payload>,
    payload: Payload,
    response: ApiResponse<unknown>,
  ): SagaIterator {
    const body = response?.data;
    const update: UpdateAction =
      response && isPresent(body)
        ? RequestWorkflow.successPayloadGenerator(this.UPDATE, body, startAction.subkey)
        : // Nothing came back (a 204 to a delete): the request payload itself is the result.
          withSubkey({ type: this.UPDATE, payload, meta: null }, startAction.subkey);
    const refusal = this.refuseResult(update.payload);
    if (refusal !== null) {
      // The result itself stays out of the log: it may be the request payload, a password in it.
      console.log(`${this.updateKey} got an answer it cannot use`);
      yield put(
        withRun(withSubkey({ type: this.FAILURE, payload: refusal }, startAction.subkey), startAction.run),
      );
      return;
    }
    yield put(withRun(update, startAction.run));
    if (this.resultSaga && response) {
      const data = field(body, 'data');
      const result = (isPresent(body) && data !== undefined && data !== null ? data : body) as Result;
      // Attached to this run, so a newer Start cancels it along with the run.
      const resultSaga = this.resultSaga;
      yield fork(runContained, this.updateKey, () => resultSaga(startAction, result));
    }
  }

  /**
   * Failure of the call: a 401 logs the member out; anything else becomes a Failure action,
   * carrying `tag` (a next page's generation) and the run's id besides. True when a Failure
   * was put (a log-out is not this run's outcome).
   */
  protected *fail(
    error: unknown,
    subkey: Subkey | undefined,
    tag: Pick<FailureAction, 'generation'> = {},
    run?: number,
  ): SagaIterator<boolean> {
    const response = isApiFailure(error) ? error.response : undefined;
    if (response?.status === 401) {
      yield put(resetUser());
      return false;
    }
    if (response && response.data !== null && response.data !== undefined && response.data !== '') {
      yield put(
        withRun(
          { ...RequestWorkflow.errorPayloadGenerator(this.FAILURE, response.data, subkey), ...tag },
          run,
        ),
      );
      return true;
    }
    console.log(`${this.updateKey} failed: ${failureMessage(error)}`);
    yield put(withRun({ ...withSubkey({ type: this.FAILURE, payload: null }, subkey), ...tag }, run));
    return true;
  }
}

/**
 * One run as a listener keeps it: its task, and whether a cancel is to be recorded. A
 * listener sets `reportCancel` just before it cancels the run for an action that works on
 * another record or list than the run did; that action does not mark the run's own record
 * pending, so without the report it would stay pending for good.
 */
export interface CancellableRun {
  task?: Task;
  reportCancel: boolean;
}

/** Performs `routine`; when cancelled with `reportCancel` set, dispatches what `onCancel` makes. */
export function* runCancellable(
  run: CancellableRun,
  routine: () => SagaIterator,
  onCancel: () => CancelledAction,
): SagaIterator {
  try {
    yield call(routine);
  } finally {
    if (run.reportCancel && ((yield cancelled()) as boolean)) yield put(onCancel());
  }
}

/** Runs a background routine so that its failure is logged rather than ending the run above it. */
function* runContained(updateKey: string, routine: () => Iterator<unknown>): SagaIterator {
  try {
    yield call(routine);
  } catch (error) {
    console.log(`${updateKey} follow-up failed: ${failureMessage(error)}`);
  }
}
