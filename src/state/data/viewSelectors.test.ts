/*
 * Drives the real content reducer with actions and checks which view selector results are still
 * the same object afterwards. States come from `withFeed` and `reduce`, which wrap the slice in
 * the `{ data }` shape the selectors take. Earlier states stay usable, so a test can compare
 * selections made before and after an action. The `toBe` checks matter most: equal contents in a
 * new object would still cause a redraw.
 */
import { dispatchSetExploreMode } from './actions';
import { dataReducer } from './reducer';
import { requests } from './requests';
import { alice, bob, post } from './testing/fixture';
import { makeSelectPresentPostIds, selectAccountRecord, selectPostRecord } from './viewSelectors';
import type { DataSliceState } from './state';

/**
 * Starts from `undefined` so that the reducer supplies its initial state, then applies a feed
 * request and its one-page answer. Posts 1 and 3 share alice as creator.
 */
function withFeed(): { data: DataSliceState } {
  let data = dataReducer(undefined, requests.feed.dispatch());
  data = dataReducer(data, {
    type: requests.feed.UPDATE,
    payload: [post(1, alice), post(2, bob), post(3, alice)],
    meta: { next: null },
  });
  return { data };
}

const reduce = (state: { data: DataSliceState }, action: Parameters<typeof dataReducer>[1]) => ({
  data: dataReducer(state.data, action),
});

test('a post keeps its identity until it or its creator changes', () => {
  const before = withFeed();
  const first = selectPostRecord(before, 1);
  expect(first?.created_by.username).toBe('alice');
  expect(first?.shortTime).toBeInstanceOf(Function);

  // Unrelated: same object.
  const unrelated = reduce(before, dispatchSetExploreMode(true));
  expect(selectPostRecord(unrelated, 1)).toBe(first);
  // A numeric and a string id reach the same entry, since both pass through `idKey`.
  expect(selectPostRecord(unrelated, '1')).toBe(first);

  // A rev on post 2 leaves post 1 alone and gives post 2 afresh.
  const second = selectPostRecord(before, 2);
  const revved = reduce(unrelated, {
    type: requests.like.UPDATE,
    payload: post(2, bob, { my_like_amount: 1 }),
  });
  expect(selectPostRecord(revved, 1)).toBe(first);
  expect(selectPostRecord(revved, 2)).not.toBe(second);
  expect(selectPostRecord(revved, 2)?.my_like_amount).toBe(1);

  // The creator's account refreshed: every post of hers shows the new record.
  const renamed = reduce(revved, {
    type: requests.getUser.UPDATE,
    payload: { ...alice, username: 'alice2' },
  });
  // The answer carried no post. Post 1 is rebuilt because its creator's record is no longer the
  // one it was cached with.
  expect(selectPostRecord(renamed, 1)?.created_by.username).toBe('alice2');
  expect(selectPostRecord(renamed, 3)?.created_by.username).toBe('alice2');
  expect(selectAccountRecord(renamed, alice.id)).toBe(selectAccountRecord(renamed, alice.id));
  expect(selectPostRecord(renamed, 2)).toBe(selectPostRecord(revved, 2));
});

test('a deleted or never seen post is null; an unknown creator is an empty account', () => {
  const state = withFeed();
  const deleted = reduce(state, requests.deletePost.dispatch(post(1, alice)));
  expect(selectPostRecord(deleted, 1)).toBeNull();
  expect(selectPostRecord(state, 99)).toBeNull();
  expect(selectPostRecord(state, null)).toBeNull();

  const orphan = reduce(state, { type: requests.like.UPDATE, payload: post(4, null) });
  expect(selectPostRecord(orphan, 4)?.created_by.id).toBeUndefined();
});

test('the list of present ids keeps its identity until the set of present posts changes', () => {
  const select = makeSelectPresentPostIds((state: { data: DataSliceState }) => state.data.feed);
  const state = withFeed();
  const ids = select(state);
  expect(ids).toEqual([1, 2, 3]);

  // A rev replaces the posts map, so the filter runs again, finds 1, 2 and 3 as before and gives
  // back the earlier array.
  const revved = reduce(state, { type: requests.like.UPDATE, payload: post(2, bob, { my_like_amount: 2 }) });
  expect(select(revved)).toBe(ids);

  const flagged = reduce(revved, requests.flagPost.dispatch(post(2, bob)));
  expect(select(flagged)).toEqual([1, 3]);
});
