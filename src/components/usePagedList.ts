import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import type { FetchNextAction, PagedRecord } from '../state/requestMachine/PagedRequestWorkflow';
import { subRecord } from '../state/requestMachine/PagedRequestWorkflow';
import { MessageBar } from './MessageBar';
import type { RequestRecord, StartAction, Subkey } from '../state/requestMachine/RequestWorkflow';
import type { AppDispatch, RootState } from '../app/store';

/** The part of a request record a paged list looks at. */
export type ListRecord = Pick<RequestRecord<unknown>, 'pending' | 'failure' | 'endOfResults' | 'successful'>;

/** What the list needs of its paged workflow (any entry of a slice's `requests` table). */
export interface PagedWorkflow<Payload> {
  dispatch(payload?: Payload, subkey?: Subkey): StartAction<Payload>;
  getNext(payload?: unknown, subkey?: Subkey): FetchNextAction;
}

export interface PagedListSource<Payload> {
  /** The list's workflow, from the `requests` table of its slice. */
  workflow: PagedWorkflow<Payload>;
  /** Its record in the store (a module-level function, so it is stable). */
  selectRecord: (state: RootState) => PagedRecord<unknown>;
  /** The list of a keyed request: a post id, an account id, a lower-case hashtag. */
  subkey?: Subkey;
  /** What the Start carries (an account, a tag), if anything. */
  payload?: Payload;
  /** Start the first page when the screen is first shown; true unless told otherwise. */
  startOnMount?: boolean;
  /** Show a failure in the message bar as it happens; true unless told otherwise. */
  reportFailures?: boolean;
}

export interface PagedListState {
  pending: boolean;
  /** A first page is on its way (a first load or a refresh), not a next page. */
  refreshing: boolean;
  failure: string | null;
  /**
   * The list's last run ended without its page: refused by the service (see `failure`), or
   * with no answer at all (the network), which carries no message of its own.
   */
  failed: boolean;
  endOfResults: boolean;
  /** The first page has arrived at least once. */
  loaded: boolean;
  /** Fetches the first page again. */
  refresh(): void;
  /** The guarded end-reached rule: fetches the next page unless one is on its way or none is left. */
  endReached(): void;
}

const IDLE: ListRecord = { pending: false, failure: null, endOfResults: false, successful: false };

/** The list record of `record`, or of its subkey's list. */
export function listRecordOf(record: PagedRecord<unknown> | undefined, subkey?: Subkey): ListRecord {
  if (record === undefined) return IDLE;
  if (subkey === undefined) return record;
  return subRecord(record, subkey) ?? IDLE;
}

/** Whether reaching the end of the list should ask for the next page. */
export function shouldFetchNext(record: Pick<ListRecord, 'pending' | 'endOfResults'>): boolean {
  return !record.pending && !record.endOfResults;
}

/**
 * Whether a first page of the list is on its way already (asked for before the screen was
 * drawn, as the members' feed is on a signed-in reload): a Start then would cancel it and ask
 * again. A next page on its way marks the record `successful: null` and does not count.
 */
export function firstPageUnderWay(record: Pick<ListRecord, 'pending' | 'successful'>): boolean {
  return record.pending && record.successful !== null;
}

/** Whether the foot spinner turns: the list has items and more may come. */
export function footLoading(itemCount: number, record: Pick<ListRecord, 'endOfResults'>): boolean {
  return itemCount > 0 && !record.endOfResults;
}

/**
 * Drives a paged list from its request record: the Start when first shown and on refresh,
 * the guarded next page at the end, and each new failure in the message bar. Pair it with
 * `PagedList`, which draws what it returns. See `PagedList` for an example.
 */
export function usePagedList<Payload>({
  workflow,
  selectRecord,
  subkey,
  payload,
  startOnMount = true,
  reportFailures = true,
}: PagedListSource<Payload>): PagedListState {
  const dispatch = useDispatch<AppDispatch>();
  // One pass over the store per change, compared field by field: the list redraws only when
  // one of these changes, not for every new record object.
  const { pending, failure, endOfResults, successful } = useSelector((state: RootState) => {
    const record = listRecordOf(selectRecord(state), subkey);
    return {
      pending: record.pending,
      failure: record.failure,
      endOfResults: record.endOfResults,
      successful: record.successful,
    };
  }, shallowEqual);
  const loaded = successful !== false || endOfResults;

  // What the handlers read when they are called: the record and payload of the last render.
  const latest = useRef({ pending, endOfResults, successful, payload, subkey });
  useLayoutEffect(() => {
    latest.current = { pending, endOfResults, successful, payload, subkey };
  });
  // Whether a run of this list has been seen (its own or one under way when it was drawn):
  // before that an idle record means nothing yet.
  // Noted while drawing, so the render that shows the run already knows it was asked for.
  const [asked, setAsked] = useState(pending);
  if (pending && !asked) setAsked(true);

  const refresh = useCallback(() => {
    const { payload: startPayload, subkey: key } = latest.current;
    dispatch(workflow.dispatch(startPayload, key));
  }, [dispatch, workflow]);

  const endReached = useCallback(() => {
    const { subkey: key } = latest.current;
    if (shouldFetchNext(latest.current)) dispatch(workflow.getNext(undefined, key));
  }, [dispatch, workflow]);

  useEffect(() => {
    if (startOnMount && !firstPageUnderWay(latest.current)) refresh();
    // A new subkey (another member's list in the same screen) starts its own first page.
  }, [startOnMount, refresh, subkey]);

  useEffect(() => {
    if (reportFailures && failure !== null && failure !== '') MessageBar.showError(failure);
  }, [reportFailures, failure]);

  // A next-page run marks its list `successful: null`; a Start leaves the flag as it was.
  const refreshing = pending && successful !== null;
  // A run that ends neither with its page nor at the end failed, whether or not the service
  // said why (one cancelled before its first page counts too: trying again is what helps).
  const failed = !pending && (failure !== null || (asked && successful === false && !endOfResults));
  return { pending, refreshing, failure, failed, endOfResults, loaded, refresh, endReached };
}
