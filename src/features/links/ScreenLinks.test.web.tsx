/*
 * Checks that each link in the table below makes one navigation to its route with the right
 * parameters, and that the log-in prompt navigates only after "Yes". A test hands a recording
 * handle to a link, then compares the recorded visits with the expected list. The prompt tests
 * also go through the DOM, since `showAlertInExploreMode` draws a dialog whose buttons are found
 * by role and clicked.
 */
import { fireEvent, screen } from '@testing-library/react';

import { Account, HashTag, Post } from '../../models';
import type { NavigationHandle, RouteParams } from '../../state/navigation';
import { Roots, type RouteName } from '../../constants';
import { ScreenLinks } from './ScreenLinks';

/** A handle that records where the screen asked to go. */
function recordingHandle(): NavigationHandle & { visits: [RouteName, RouteParams | undefined][] } {
  const visits: [RouteName, RouteParams | undefined][] = [];
  return {
    visits,
    state: { key: 'home-1', routeName: Roots.Home },
    // Stores both arguments even when the second is left out, so a bare `navigate(Roots.LogIn)` is
    // recorded as `[Roots.LogIn, undefined]`.
    navigate: (routeName, params) => visits.push([routeName, params]),
    goBack: () => undefined,
    setParams: () => undefined,
    dispatch: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
}

const account = new Account({ id: 4, username: 'rider' });
const post = new Post({ id: 9, caption: 'Track day' });
const hashtag = new HashTag({ hashtag: 'Rally' });

// The last entry of a row is the single object `openScreen` merges from ids and extras: for
// followers, `{ accountId: 4 }` and `{ user, viewType }` become one.
test.each<[string, (navigation: NavigationHandle) => void, RouteName, RouteParams]>([
  [
    'goToUserProfile',
    (nav) => ScreenLinks.goToUserProfile(nav, account),
    Roots.UserProfile,
    { accountId: 4, account },
  ],
  ['goToPost', (nav) => ScreenLinks.goToPost(nav, post), Roots.Post, { postId: 9, post }],
  ['goToComments', (nav) => ScreenLinks.goToComments(nav, post), Roots.Comments, { postId: 9, post }],
  [
    'goToHashTag',
    (nav) => ScreenLinks.goToHashTag(nav, hashtag),
    Roots.HashTagDetail,
    { tag: 'Rally', hashtag },
  ],
  [
    'goToFollowers',
    (nav) => ScreenLinks.goToFollowers(nav, account, 'following'),
    Roots.Follow,
    { accountId: 4, user: account, viewType: 'following' },
  ],
  ['goToEditPost', (nav) => ScreenLinks.goToEditPost(nav, post), Roots.EditPost, { postId: 9, post }],
])('%s opens its screen with its parameters', (_name, link, routeName, params) => {
  const navigation = recordingHandle();
  link(navigation);
  // Comparing the whole list also catches a link that navigates twice.
  expect(navigation.visits).toEqual([[routeName, params]]);
});

describe('authentication-required prompt', () => {
  it('stays where it is on "No"', () => {
    const navigation = recordingHandle();
    ScreenLinks.showAlertInExploreMode(navigation);
    const dialog = screen.getByRole('alertdialog', { name: 'Authentication Required' });
    expect(dialog.textContent).toContain('Would you like to go to Log in / Sign up screen?');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['No', 'Yes']);

    // A click on the backdrop must not dismiss the prompt; the visitor has to choose a button.
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // "No" carries no `onPress`, so it closes the dialog and leaves the list empty.
    expect(navigation.visits).toEqual([]);
  });

  it('goes to the log-in screen on "Yes"', () => {
    const navigation = recordingHandle();
    ScreenLinks.showAlertInExploreMode(navigation);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(navigation.visits).toEqual([[Roots.LogIn, undefined]]);
  });
});
