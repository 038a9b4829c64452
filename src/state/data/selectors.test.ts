/*
 * Drives the slice's reducer with workflow actions and checks what the selectors make of the
 * resulting state. Each case starts from a fresh `fixtureState()`, may fold in one or more actions
 * with `dataReducer`, and reads through `rootOf`. The composing selectors are expected to build
 * model instances by joining ids to stored posts and accounts, while the plain ones must return
 * the slice's own records.
 */
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import { Account, Post } from '../../models';
import { cameraInitialState } from '../camera';
import { dataReducer } from './reducer';
import { requests } from './requests';
import { getHashtagsRequest, getLocation } from './selectors';
import {
  getAccount,
  getAccounts,
  getComments,
  getDiscover,
  getFavorites,
  getFeed,
  getFollowers,
  getFollowing,
  getPost,
  getUsersFeed,
} from './testing/composingSelectors';
import type { DataSliceState } from './state';
import { alice, bob, c1, c2, comment, deepFreeze, fixtureState, p1, post } from './testing/fixture';

const rootOf = (data: DataSliceState) => deepFreeze({ data, camera: cameraInitialState });

describe('selectors', () => {
  it('composes the feed with each creator, skipping removed posts and keeping the order', () => {
    let data = dataReducer(fixtureState(), {
      type: requests.feed.UPDATE,
      payload: [post(3, alice), p1, post(2, bob)],
    });
    // `dispatch` makes the Start action, so `p1` has to leave the feed before any answer to the
    // delete arrives: 3, 1, 2 becomes 3, 2.
    data = dataReducer(data, requests.deletePost.dispatch(p1));
    const feed = getFeed(rootOf(data));
    expect(feed.map((entry) => entry.id)).toEqual([3, 2]);
    expect(feed[0]).toBeInstanceOf(Post);
    expect(feed[0].created_by).toBeInstanceOf(Account);
    expect(feed.map((entry) => entry.created_by.username)).toEqual(['alice', 'bob']);
    expect(feed[0].shortTime()).toEqual(expect.any(String));
  });

  it('builds new entities at every call', () => {
    const state = rootOf(fixtureState());
    const [first] = feedOf(state);
    const [again] = feedOf(state);
    expect(again).toEqual(first);
    // `toEqual` above compares content, `toBe` compares identity. The nested creator, image and
    // comments are checked too, since a shallow copy would pass this line alone.
    expect(again).not.toBe(first);
    expect(again.created_by).not.toBe(first.created_by);
    expect(again.image).not.toBe(first.image);
    expect(again.last_3_comments).not.toBe(first.last_3_comments);
  });

  it('gives null for ids without an entry and an empty creator for an unknown one', () => {
    const data = dataReducer(fixtureState(), {
      type: requests.like.UPDATE,
      payload: post(8, { id: 99, username: 'ghost' }),
    });
    const state = rootOf(data);
    expect(getPost(state, 404)).toBeNull();
    expect(getAccount(state, 404)).toBeNull();
    expect(getAccount(state, undefined)).toBeNull();
    // The rev answer does not bring creators, so this one is unknown to the store.
    const orphan = getPost(state, 8);
    // This line also guards the next two: with a null `orphan`, their optional chaining would give
    // undefined and they would pass.
    expect(orphan?.created_by).toBeInstanceOf(Account);
    expect(orphan?.created_by.id).toBeUndefined();
    expect(orphan?.created_by.username).toBeUndefined();
  });

  it('shows the latest account on every post and comment after a refresh', () => {
    let data = fixtureState();
    data = dataReducer(data, {
      type: requests.follow.UPDATE,
      payload: new Account({ ...bob, username: 'bobby' }),
    });
    // Only the account with bob's id was updated; post 2 and the first comment of post 1 show the
    // new name because creators are looked up by id at reading time.
    const state = rootOf(data);
    expect(getPost(state, 2)?.created_by.username).toBe('bobby');
    expect(getComments(state, 1).map((entry) => entry.created_by.username)).toEqual(['bobby', 'alice']);
  });

  it('reads comments oldest first, and an empty list for a post never loaded', () => {
    const state = rootOf(fixtureState());
    const thread = getComments(state, 1);
    expect(thread.map((entry) => entry.id)).toEqual([c1.id, c2.id]);
    expect(thread[0]).not.toBe(c1);
    expect(getComments(state, 3)).toEqual([]);
  });

  it('gives a comment whose author is unknown an empty author', () => {
    let data = fixtureState();
    data = dataReducer(data, {
      type: requests.commentOnPost.UPDATE,
      payload: comment(27, { id: 77, username: 'stranger' }, post(1, alice), '2026-01-05T10:00:00Z'),
    });
    const last = getComments(rootOf(data), 1).at(-1);
    // Checked first because a missing `last` would also satisfy the undefined author id below.
    expect(last?.id).toBe(27);
    expect(last?.created_by.id).toBeUndefined();
  });

  it('hands out duplicated ids as duplicated results, and member lists by account', () => {
    const state = rootOf({ ...fixtureState(), discover: [2, 2] });
    expect(getDiscover(state).map((entry) => entry.id)).toEqual([2, 2]);
    // Results follow the order of the ids asked for, and 404, which has no account, is left out
    // rather than returned as a gap.
    expect(getAccounts(state, [11, 404, 10]).map((entry) => entry.username)).toEqual(['bob', 'alice']);
    expect(getUsersFeed(state, 10).map((entry) => entry.id)).toEqual([1]);
    // The lists are keyed by strings, so '10' here and the number 10 above name the same account.
    expect(getFavorites(state, '10').map((entry) => entry.id)).toEqual([2]);
    expect(getFollowers(state, 10).map((entry) => entry.username)).toEqual(['bob']);
    expect(getFollowing(state, 11).map((entry) => entry.username)).toEqual(['alice']);
    expect(getUsersFeed(state, 404)).toEqual([]);
    // Every plain object inherits a `constructor`, so a lookup that did not insist on own entries
    // would find a function here instead of no list.
    expect(getFollowers(state, 'constructor')).toEqual([]);
  });

  it('reads plain records after a log-out', () => {
    const data = dataReducer(fixtureState(), { type: RESET_USER });
    const state = rootOf(data);
    expect(getFeed(state)).toEqual([]);
    // Identity matters here: a selector that copied the record would fail `toBe`.
    expect(getHashtagsRequest(state)).toBe(data.hashTagsRequest);
    expect(getLocation(state)).toBe(cameraInitialState.location);
  });
});

function feedOf(state: { data: DataSliceState }): Post[] {
  return getFeed(state);
}
