import type { SagaIterator } from 'redux-saga';
import { call, cancel, fork, put, select, take, type ForkEffect } from 'redux-saga/effects';

import { ApiClient } from '../../api/ApiClient';
import { failureMessage, type ApiResponse } from '../../api/types';
import type { ModelResponseType } from '../../models';
import {
  hasSubkey,
  initialRequestRecord,
  RequestWorkflow,
  runCancellable,
  type ApiCall,
  type CancellableRun,
  type FailureAction,
  type ReducibleAction,
  type RequestRecord,
  type StartAction,
  type Subkey,
  type UpdateAction,
} from './RequestWorkflow';

/**
 * One list of a paged request: the record's own, or a subkey's. `generation` counts the first
 * pages the list was built from (absent before the first); a next page carries the generation
 * it was fetched for, so a page that continues a list since refreshed is recognised and
 * dropped instead of being appended to the fresh first page.
 */
export interface PagedList<E = unknown> extends RequestRecord<E[]> {
  generation?: number;
}

/**
 * The record of a paged request. Besides its own list it holds one list per subkey, in a
 * map of their own: subkeys are ids and hashtags chosen by members, so keeping them beside
 * the record's fields would let a hashtag such as "data" or "pending" overwrite those.
 * Read them with `subRecord`.
 */
export interface PagedRecord<E = unknown> extends PagedList<E> {
  subkeys: Readonly<Record<string, PagedList<E>>>;
}

export interface FetchNextAction {
  type: string;
  payload?: unknown;
  subkey?: Subkey;
}

export interface AppendPageAction<E = unknown> extends UpdateAction<E[]> {
  type: string;
  /** The generation of the list the page was fetched for. */
  generation?: number;
}

export interface PagedWatchOptions {
  /** Whether FetchNext is acted on; lists shown as one page only leave it unheard. */
  nextPages?: boolean;
}

/** A running first-page or next-page run and the list it works on. */
interface ListRun extends CancellableRun {
  target: string;
}

/** Names the list an action works on: the record's own, or a subkey's (7 and "7" alike). */
function targetOf(subkey: Subkey | undefined): string {
  return hasSubkey(subkey) ? `#${String(subkey)}` : '';
}

export interface EndOfResultsAction {
  type: string;
  subkey?: Subkey;
}

/** The list kept for one subkey, or undefined before its first Start. */
export function subRecord<E>(
  record: PagedRecord<E> | null | undefined,
  subkey: Subkey,
): PagedList<E> | undefined {
  const subkeys = record?.subkeys;
  if (typeof subkeys !== 'object' || subkeys === null) return undefined;
  const key = String(subkey);
  // Own entries only: a hashtag such as "constructor" must not find Object's members.
  return Object.prototype.hasOwnProperty.call(subkeys, key) ? subkeys[key] : undefined;
}

function asList<E>(value: unknown): E[] {
  return Array.isArray(value) ? (value as E[]) : [];
}

type Change<E> = (target: PagedList<E>) => PagedList<E>;

function generationOf(list: PagedList | undefined): number {
  return typeof list?.generation === 'number' ? list.generation : 0;
}

/**
 * A `RequestWorkflow` for a list the service delivers in pages. The first page comes through
 * the inherited Start/Update run; FetchNext follows the last page's `next` address and
 * appends the page. With subkeys it keeps one list per post, account or hashtag.
 */
export class PagedRequestWorkflow<Payload = unknown, E = unknown> extends RequestWorkflow<
  Payload,
  E[],
  PagedRecord<E>
> {
  readonly FETCH_NEXT: string;
  readonly APPEND_PAGE: string;
  readonly END_OF_RESULTS: string;

  constructor(
    apiCall: ApiCall<Payload, E[]>,
    readonly apiResponseType: ModelResponseType,
    updateKey: string,
    readonly primaryStoreKey: string,
    storeKey: string,
    initialData: E[] = [],
  ) {
    super(apiCall, updateKey, storeKey, initialData);
    this.FETCH_NEXT = `${this.UPDATE}/FetchNext`;
    this.APPEND_PAGE = `${this.UPDATE}/AppendPage`;
    this.END_OF_RESULTS = `${this.UPDATE}/EndOfResults`;
    this.getNext = this.getNext.bind(this);
    this.next = this.next.bind(this);
  }

  /** The FetchNext action (for the caller to dispatch). */
  getNext(payload?: unknown, subkey?: Subkey): FetchNextAction {
    const action: FetchNextAction = { type: this.FETCH_NEXT };
    if (payload !== undefined) action.payload = payload;
    if (subkey !== undefined) action.subkey = subkey;
    return action;
  }

  /**
   * One listener for the first-page and next-page runs, each latest only whatever the
   * subkeys: a Start cancels the Start run still waiting, a FetchNext the FetchNext run. A
   * Start also cancels the next page still loading for its own list, whose page would
   * belong to the list it replaces. A run cancelled for another list than its own records the
   * cancel, so that its list does not stay pending.
   */
  override watchers(options: PagedWatchOptions = {}): ForkEffect[] {
    return [fork([this, this.watch], options.nextPages !== false)];
  }

  private *watch(nextPages: boolean): SagaIterator {
    let firstPage: ListRun | undefined;
    let nextPage: ListRun | undefined;
    const types = nextPages ? [this.START, this.FETCH_NEXT] : [this.START];
    for (;;) {
      const action: StartAction<Payload> | FetchNextAction = yield take(types);
      const target = targetOf(action.subkey);
      const isStart = action.type === this.START;
      const replaced = isStart ? firstPage : nextPage;
      if (replaced) yield* this.stop(replaced, target);
      if (isStart && nextPage?.target === target) yield* this.stop(nextPage, target);
      const run: ListRun = { target, reportCancel: false };
      const routine = isStart
        ? () => this.saga(action as StartAction<Payload>)
        : () => this.next(action as FetchNextAction);
      const subkey = action.subkey;
      run.task = yield fork(runCancellable, run, routine, () => this.dispatchCancelled(subkey));
      if (isStart) firstPage = run;
      else nextPage = run;
    }
  }

  /** Cancels a run still going; the list of the action that cancels it is already pending. */
  private *stop(run: ListRun, newTarget: string): SagaIterator {
    if (!run.task?.isRunning()) return;
    run.reportCancel = run.target !== newTarget;
    yield cancel(run.task);
  }

  /** The next-page run: follows the paging record of the list the action names. */
  *next(fetchNextAction: FetchNextAction): SagaIterator {
    const { subkey } = fetchNextAction;
    try {
      const record: PagedRecord<E> | undefined = yield select((state: Record<string, unknown>) => {
        const slice = state[this.primaryStoreKey];
        if (typeof slice !== 'object' || slice === null) return undefined;
        return (slice as Record<string, PagedRecord<E> | undefined>)[this.storeKey];
      });
      const target = hasSubkey(subkey) ? subRecord(record, subkey) : record;
      const nextAddress = target?.meta?.next;
      if (typeof nextAddress !== 'string' || nextAddress === '') {
        yield put(this.endOfResults(subkey));
        return;
      }
      const generation = generationOf(target);
      let response: ApiResponse<unknown>;
      try {
        response = yield call(ApiClient.getNextPage, nextAddress, this.apiResponseType);
      } catch (error) {
        yield* this.fail(error, subkey, { generation });
        return;
      }
      const page = RequestWorkflow.successPayloadGenerator<E[]>(this.APPEND_PAGE, response?.data, subkey);
      yield put<AppendPageAction<E>>({ ...page, generation });
    } catch (error) {
      console.log(`${this.updateKey} could not record its next page: ${failureMessage(error)}`);
    }
  }

  /**
   * Whether the action is a next page (or its failure) fetched for an earlier generation of
   * its list than the one the slice now holds: such a page is dropped, by this step and by
   * the slice's own case for it.
   */
  isStale(sliceState: object, action: ReducibleAction, keyOverride?: string): boolean {
    if (action.type !== this.APPEND_PAGE && action.type !== this.FAILURE) return false;
    const generation = (action as { generation?: unknown }).generation;
    if (typeof generation !== 'number') return false;
    const key = keyOverride !== undefined && keyOverride !== '' ? keyOverride : this.storeKey;
    const record = this.pagedRecordIn(sliceState, key);
    const subkey = (action as { subkey?: Subkey }).subkey;
    return generationOf(hasSubkey(subkey) ? subRecord(record, subkey) : record) !== generation;
  }

  /** Subkey-aware reducer step: the action changes the subkey's list when it names one, else the record's own. */
  override stateUpdate<S extends object>(sliceState: S, action: ReducibleAction, keyOverride?: string): S {
    const key = keyOverride !== undefined && keyOverride !== '' ? keyOverride : this.storeKey;
    const subkey = (action as { subkey?: Subkey }).subkey;
    const onTarget = (change: Change<E>): S => this.write(sliceState, key, subkey, change);
    if (this.isStale(sliceState, action, keyOverride)) return sliceState;

    switch (action.type) {
      case this.FETCH_NEXT:
        return onTarget((target) => ({ ...target, pending: true, failure: null, successful: null }));
      case this.APPEND_PAGE: {
        const page = action as AppendPageAction<E>;
        const meta = page.meta ?? null;
        return onTarget((target) => ({
          ...target,
          pending: false,
          failure: null,
          successful: true,
          meta,
          data: [...asList<E>(target.data), ...asList<E>(page.payload)],
          endOfResults: meta !== null && meta.next === null,
          order: page.order ?? '',
        }));
      }
      case this.END_OF_RESULTS:
        return onTarget((target) => ({ ...target, pending: false, endOfResults: true }));
      case this.UPDATE: {
        const update = action as UpdateAction<E[]>;
        const meta = update.meta ?? null;
        return onTarget((target) => ({
          ...target,
          data: update.payload,
          meta,
          pending: false,
          successful: true,
          endOfResults: meta !== null && (meta.next === null || meta.next === undefined),
          order: update.order ?? null,
          generation: generationOf(target) + 1,
        }));
      }
      case this.START: {
        const start = action as StartAction<Payload>;
        const marked = this.write(sliceState, key, undefined, (record) => ({
          ...record,
          pending: true,
          failure: null,
        }));
        return this.write(marked, key, subkey, (target) => ({
          ...target,
          pending: true,
          failure: null,
          order: start.order ?? null,
        }));
      }
      case this.FAILURE: {
        const failure = action as FailureAction;
        return onTarget((target) => ({
          ...target,
          failure: failure.payload ?? null,
          pending: false,
          successful: false,
        }));
      }
      case this.CANCELLED:
        // The list holds what its last page brought; a cancelled next page leaves it loaded.
        return onTarget((target) => ({
          ...target,
          pending: false,
          successful: target.successful === null ? true : target.successful,
        }));
      case this.PENDING:
        return this.write(sliceState, key, undefined, (record) => ({
          ...record,
          pending: true,
          failure: null,
        }));
      default:
        return sliceState;
    }
  }

  protected override makeInitialState(initialData: E[]): PagedRecord<E> {
    return { ...initialRequestRecord(initialData), subkeys: {} };
  }

  private endOfResults(subkey: Subkey | undefined): EndOfResultsAction {
    return subkey === undefined ? { type: this.END_OF_RESULTS } : { type: this.END_OF_RESULTS, subkey };
  }

  /** Applies a change to R (no subkey) or to R's list for the subkey, creating that list when new. */
  private write<S extends object>(
    sliceState: S,
    key: string,
    subkey: Subkey | undefined,
    change: Change<E>,
  ): S {
    const record = this.pagedRecordIn(sliceState, key);
    let next: PagedRecord<E>;
    if (hasSubkey(subkey)) {
      const current = subRecord(record, subkey) ?? initialRequestRecord(this.initialState.data);
      next = { ...record, subkeys: { ...record.subkeys, [String(subkey)]: change(current) } };
    } else {
      next = { ...record, ...change(record) };
    }
    return { ...sliceState, [key]: next };
  }

  private pagedRecordIn(sliceState: object, key: string): PagedRecord<E> {
    const record = this.recordIn(sliceState, key) as Partial<PagedRecord<E>>;
    const subkeys = typeof record.subkeys === 'object' && record.subkeys !== null ? record.subkeys : {};
    return { ...(record as RequestRecord<E[]>), subkeys };
  }
}
