import type { Action } from 'redux';

import type { EntityId } from '../../models';
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import {
  COMMENT_DRAFT_CHANGED,
  DRAFT_ANSWERED,
  DRAFT_FOUND,
  DRAFT_OPENED,
  OUTBOX_DRAFT_HANDED_OVER,
  OUTBOX_PROGRESS,
  OUTBOX_QUEUED,
  OUTBOX_REFUSAL_SHOWN,
  OUTBOX_REFUSED,
  OUTBOX_RESTORED,
  OUTBOX_SENT,
  type OutboxAction,
  type OutboxEntry,
  type RefusedEntry,
} from './actions';

export interface OutboxState {
  /** in the order they were made, the next to send first */
  entries: readonly OutboxEntry[];
  /** refusals the member has not been shown yet */
  refused: readonly RefusedEntry[];
  /** whose stored queue has been read back, if anyone's */
  restoredFor: EntityId | null;
  /** the comment being typed on each post, by post id, while the member is elsewhere */
  commentDrafts: Readonly<Record<string, string>>;
  /** a kept post draft the member is being asked about, by id */
  draftOffer: string | null;
  /** the kept post draft the create-post flow is to open, by id */
  draftToOpen: string | null;
}

export const outboxInitialState: OutboxState = {
  entries: [],
  refused: [],
  restoredFor: null,
  commentDrafts: {},
  draftOffer: null,
  draftToOpen: null,
};

const without = (entries: readonly OutboxEntry[], key: string) =>
  entries.filter((entry) => entry.key !== key);

export function outboxReducer(state: OutboxState = outboxInitialState, action: Action<string>): OutboxState {
  const outbox = action as OutboxAction;
  switch (outbox.type) {
    case COMMENT_DRAFT_CHANGED: {
      const { postId, text } = outbox.payload;
      if ((state.commentDrafts[postId] ?? '') === text) return state;
      const { [postId]: _left, ...others } = state.commentDrafts;
      return { ...state, commentDrafts: text === '' ? others : { ...others, [postId]: text } };
    }
    case DRAFT_FOUND:
      return state.draftOffer === outbox.payload.id ? state : { ...state, draftOffer: outbox.payload.id };
    case DRAFT_ANSWERED: {
      const { id, answer } = outbox.payload;
      return {
        ...state,
        draftOffer: state.draftOffer === id ? null : state.draftOffer,
        draftToOpen: answer === 'open' ? id : state.draftToOpen,
      };
    }
    case DRAFT_OPENED:
      return state.draftToOpen === outbox.payload.id ? { ...state, draftToOpen: null } : state;
    case OUTBOX_QUEUED:
      return { ...state, entries: [...state.entries, outbox.payload] };
    case OUTBOX_RESTORED: {
      const { memberId, entries } = outbox.payload;
      const known = new Set(state.entries.map((entry) => entry.key));
      const stored = entries.filter((entry) => !known.has(entry.key));
      return { ...state, restoredFor: memberId, entries: [...stored, ...state.entries] };
    }
    case OUTBOX_SENT:
      return { ...state, entries: without(state.entries, outbox.payload.entry.key) };
    case OUTBOX_DRAFT_HANDED_OVER:
      return {
        ...state,
        entries: state.entries.map((entry) => {
          if (entry.key !== outbox.payload.key || entry.draftId === undefined) return entry;
          const { draftId: _gone, ...rest } = entry;
          return rest;
        }),
      };
    case OUTBOX_PROGRESS: {
      const { key, uploaded } = outbox.payload;
      return {
        ...state,
        entries: state.entries.map((entry) => (entry.key === key ? { ...entry, uploaded } : entry)),
      };
    }
    case OUTBOX_REFUSED:
      return {
        ...state,
        entries: without(state.entries, outbox.payload.entry.key),
        refused: [...state.refused, outbox.payload],
      };
    case OUTBOX_REFUSAL_SHOWN:
      return {
        ...state,
        refused: state.refused.filter((refusal) => refusal.entry.key !== outbox.payload.key),
      };
  }
  // Nothing of a member outlives the session.
  return action.type === RESET_USER ? outboxInitialState : state;
}
