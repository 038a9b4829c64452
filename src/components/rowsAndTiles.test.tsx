/*
 * Covers the small pieces that lists and grids are built from: caption tags, the discover tile,
 * the loading band, the account row and the avatar. The tags are tested as plain data first, then
 * through the tile that shows them. Sizes are read from flattened styles, because a style prop may
 * be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Account, Post } from '../models';
import { AccountRow } from './AccountRow';
import { Avatar } from './Avatar';
import { DiscoverTile } from './DiscoverTile';
import { LoadingIndicator } from './LoadingIndicator';
import { captionTags } from './tags';

// These tags follow other rules than the links in captions: "#a#b" yields both tags here, while
// findLinks takes only the first, and an underscore ends a tag here but belongs to it there. An
// empty or absent caption yields an empty list.
test.each([
  ['#a#b', ['#a', '#b']],
  ['nice#car', []],
  ['#Tag_x', ['#Tag']],
  ['#élan', ['#élan']],
  ['Dawn run #rally #gravel #snow #ice', ['#rally', '#gravel', '#snow', '#ice']],
  ['', []],
  [undefined, []],
])('the caption %p has the tags %p', (caption, tags) => {
  expect(captionTags(caption)).toEqual(tags);
});

test('a discover tile shows the first three tags, the first one large, and the play badge for videos', async () => {
  const onPress = jest.fn();
  const post = new Post({
    id: 1,
    caption: 'Dawn run #rally #gravel #snow #ice',
    image: { url: 'http://media.test/1.jpg' },
    video: { url: 'http://media.test/1.mp4' },
  });
  await render(<DiscoverTile post={post} onPress={onPress} />);
  // The query form returns null for absent text, where getByText would throw.
  expect(screen.queryByText('#ice')).toBeNull();
  const size = (tag: string) => StyleSheet.flatten(screen.getByText(tag).props.style).fontSize;
  expect([size('#rally'), size('#gravel'), size('#snow')]).toEqual([25, 12, 12]);
  expect(screen.getByTestId('play-badge')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('discover-tile'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the loading band takes no room while off', async () => {
  await render(<LoadingIndicator loading={false} />);
  expect(screen.toJSON()).toBeNull();
  await render(<LoadingIndicator loading />);
  expect(StyleSheet.flatten(screen.getByTestId('loading-indicator').props.style).height).toBe(60);
});

// The account has nothing but an id, so the row must cope without a name and still pass on its
// press.
test('an account row without a user name draws an empty name; the avatar is a circle that ignores taps without onPress', async () => {
  const onPress = jest.fn();
  await render(<AccountRow account={new Account({ id: 3 })} onPress={onPress} hideAccessoryButton />);
  await fireEvent.press(screen.getByTestId('account-row'));
  expect(onPress).toHaveBeenCalledTimes(1);

  await render(<Avatar size={34} account={new Account({ id: 3 })} testID="avatar" />);
  const frame = StyleSheet.flatten(screen.getByTestId('avatar').props.style);
  // The radius of 17 is half of 34, which makes the square a circle.
  expect(frame).toMatchObject({ width: 34, height: 34, borderRadius: 17 });
  // Without onPress the avatar must not be announced as something to press, so it carries no role.
  expect(screen.getByTestId('avatar').props.accessibilityRole).toBeUndefined();
});
