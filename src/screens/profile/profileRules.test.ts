/*
 * Checks the pure rules behind the profile screen with tables of cases: the header's controls, the
 * action button, whose profile is on view, a route's place in its stack and the settings choices.
 * The rules are called directly and their results compared, so nothing is rendered. The cases
 * share no state and may run in any order.
 */
import type { NavigationState } from '../../state/navigation/types';
import { headerControls, isOwnProfile, positionInStack, profileAction, settingsChoice } from './profileRules';

describe('the profile header', () => {
  test.each([
    // situation, back, gear, label
    [
      'the profile tab root',
      { firstInStack: true, isMe: true, isFollowing: false },
      false,
      true,
      'EDIT YOUR PROFILE',
    ],
    [
      'the own profile pushed',
      { firstInStack: false, isMe: true, isFollowing: false },
      true,
      true,
      'EDIT YOUR PROFILE',
    ],
    [
      'another member, not followed',
      { firstInStack: false, isMe: false, isFollowing: false },
      true,
      false,
      'FOLLOW',
    ],
    [
      'another member, followed',
      { firstInStack: false, isMe: false, isFollowing: true },
      true,
      false,
      'UNFOLLOW',
    ],
  ])('%s', (_name, situation, showBack, showSettings, actionLabel) => {
    expect(headerControls(situation)).toEqual({ showBack, showSettings, actionLabel });
  });

  // The second row has all three flags true and still expects 'prompt', which pins the order of
  // the rules: explore mode wins over ownership, and the third row shows ownership winning over
  // following.
  test.each([
    [true, false, false, 'prompt'],
    [true, true, true, 'prompt'],
    [false, true, true, 'edit'],
    [false, false, true, 'unfollow'],
    [false, false, false, 'follow'],
  ] as const)('explore %s, own %s, following %s: %s', (explore, isMe, following, action) => {
    expect(profileAction(explore, isMe, following)).toBe(action);
  });

  test('ids from an address are text and still match the member', () => {
    expect(isOwnProfile(null, 10)).toBe(true);
    expect(isOwnProfile('10', 10)).toBe(true);
    expect(isOwnProfile('10', '10')).toBe(true);
    expect(isOwnProfile('11', 10)).toBe(false);
    // With no signed-in id, a route that names a member is not the own profile, unlike a null
    // route id.
    expect(isOwnProfile('10', undefined)).toBe(false);
  });
});

test('a route is found at its place in its own stack, however deep', () => {
  const tree: NavigationState = {
    key: 'root',
    routeName: 'App',
    index: 0,
    routes: [
      {
        key: 'tabs',
        routeName: 'Tabs',
        index: 1,
        routes: [
          {
            key: 'home',
            routeName: 'Home',
            index: 1,
            routes: [
              { key: 'h0', routeName: 'Feed' },
              { key: 'h1', routeName: 'Profile' },
            ],
          },
          { key: 'me', routeName: 'Me', index: 0, routes: [{ key: 'm0', routeName: 'Profile' }] },
        ],
      },
    ],
  };
  // 'm0' gives 0 although its tab is second among the tabs: the index counts within the innermost
  // array holding the key.
  expect(positionInStack(tree, 'm0')).toBe(0);
  expect(positionInStack(tree, 'h1')).toBe(1);
  expect(positionInStack(tree, 'gone')).toBeNull();
});

// Index 0 and undefined both reach the default branch, so a sheet closed without a choice does
// nothing more than a dismissal.
test.each([
  [0, 'dismiss'],
  [1, 'terms'],
  [2, 'privacy'],
  [3, 'logOut'],
  [undefined, 'dismiss'],
])('settings sheet choice %s is %s', (index, choice) => {
  expect(settingsChoice(index)).toBe(choice);
});
