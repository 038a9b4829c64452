/*
 * Checks when the home feed's viewable key is parked or restored, first as a table of single
 * decisions and then as a round trip through the content reducer. The navigation states come from
 * the real navigation reducer, so the cases follow how routes really nest. The rule only returns
 * an action or null; the second test feeds each action back into the reducer to show that the two
 * agree.
 */
import { Roots, type RouteName } from '../constants';
import { NavigationActions, navigationReducer, type NavigationState } from '../state/navigation';
import { dataInitialState, dataReducer, type DataSliceState } from '../state/data';
import { homeFeedViewableKeyAction } from './homeFeedViewableKey';

/**
 * Starting from null, the first action makes the reducer build its route tree; the routes are then
 * navigated to in the order given, so the last one is in front.
 */
function routeState(...routes: [RouteName, Record<string, unknown>?][]): NavigationState {
  let state = navigationReducer(null, { type: '@@redux/INIT' }) as NavigationState;
  for (const [routeName, params] of routes) {
    state = navigationReducer(state, NavigationActions.navigate(routeName, params)) as NavigationState;
  }
  return state;
}

const onHome = routeState([Roots.AppNavigator]);
const onPost = routeState([Roots.AppNavigator], [Roots.Post, { post: 1 }]);
const exploringHome = routeState([Roots.LogIn], [Roots.Explore]);
const onSearch = routeState([Roots.AppNavigator], [Roots.SearchStack]);

describe('home-feed viewable key rule', () => {
  it.each<[string, NavigationState | null, string | null, string | null, string | null | undefined]>([
    ['home, nothing playing, a key parked: restore it', onHome, null, 'K', 'K'],
    ['home as a visitor, a key parked: restore it', exploringHome, null, 'K', 'K'],
    ['home, a key already playing: nothing', onHome, 'K', 'J', undefined],
    ['home for the first time, no keys: nothing (the feed sets the first)', onHome, null, null, undefined],
    ['a post over the feed, a key playing: park it', onPost, 'K', null, null],
    ['another tab, a key playing: park it', onSearch, 'K', 'J', null],
    ['another tab, nothing playing: nothing', onSearch, null, 'K', undefined],
    ['no route state yet, a key playing: park it', null, 'K', null, null],
  ])('%s', (_name, navigation, current, previous, payload) => {
    const action = homeFeedViewableKeyAction(navigation, current, previous);
    // In the table undefined means no action at all, while null is a real payload, the one that
    // parks the key.
    if (payload === undefined) expect(action).toBeNull();
    else expect(action).toEqual({ type: 'DataState/SET_HOME_FEED_VIEWABLE_KEY', payload });
  });

  it('parks the key on leaving and brings it back on return, with the content reducer', () => {
    const step = (data: DataSliceState, navigation: NavigationState): DataSliceState => {
      const action = homeFeedViewableKeyAction(
        navigation,
        data.homeFeedViewableKey,
        data.prevHomeFeedViewableKey,
      );
      return action === null ? data : dataReducer(data, action);
    };
    const playing = dataReducer(dataInitialState, {
      type: 'DataState/SET_HOME_FEED_VIEWABLE_KEY',
      payload: 'K',
    });
    const left = step(playing, onPost);
    expect([left.homeFeedViewableKey, left.prevHomeFeedViewableKey]).toEqual([null, 'K']);
    // Nothing is playing by now, so the rule returns null and `step` hands back the very same
    // object, parked key included.
    expect(step(left, onPost)).toBe(left);
    const back = step(left, onHome);
    expect([back.homeFeedViewableKey, back.prevHomeFeedViewableKey]).toEqual(['K', null]);
    expect(step(back, onHome)).toBe(back);
  });
});
