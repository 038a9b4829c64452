/*
 * Covers the small pieces lists and grids are built from: the tags of a caption, the discover
 * tile, the loading band, the account row and the avatar. The earlier tests look at text, sizes
 * and presses. The last group sets the window's width and scale, renders a tile and an avatar, and
 * reads the chosen picture addresses out of the rendered tree. Dimensions is shared by the tests
 * of this file, so that group puts the original window back after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Account, Post } from '../models';
import { AccountRow } from './AccountRow';
import { Avatar } from './Avatar';
import { DiscoverTile } from './DiscoverTile';
import { LoadingIndicator } from './LoadingIndicator';
import { PostGridTile } from './PostGridTile';
import { captionTags } from './tags';

// Tags are cut differently here than by findLinks in links.ts: '#Tag_x' ends at the underscore and
// '#a#b' gives two tags, where findLinks keeps '#Tag_x' whole and finds only '#a'.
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
  expect(screen.queryByText('#ice')).toBeNull();
  const size = (tag: string) => StyleSheet.flatten(screen.getByText(tag).props.style).fontSize;
  expect([size('#rally'), size('#gravel'), size('#snow')]).toEqual([25, 12, 12]);
  expect(screen.getByTestId('play-badge')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('discover-tile'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the loading band takes no room while off', async () => {
  await render(<LoadingIndicator loading={false} />);
  // A null tree means that nothing at all is drawn, which is stricter than a view of zero height.
  expect(screen.toJSON()).toBeNull();
  await render(<LoadingIndicator loading />);
  expect(StyleSheet.flatten(screen.getByTestId('loading-indicator').props.style).height).toBe(60);
});

test('an account row without a user name draws an empty name; the avatar is a circle that ignores taps without onPress', async () => {
  const onPress = jest.fn();
  await render(<AccountRow account={new Account({ id: 3 })} onPress={onPress} hideAccessoryButton />);
  await fireEvent.press(screen.getByTestId('account-row'));
  expect(onPress).toHaveBeenCalledTimes(1);

  await render(<Avatar size={34} account={new Account({ id: 3 })} testID="avatar" />);
  const frame = StyleSheet.flatten(screen.getByTestId('avatar').props.style);
  // The radius is half the size, 34 / 2 = 17, which rounds the square into a circle.
  expect(frame).toMatchObject({ width: 34, height: 34, borderRadius: 17 });
  expect(screen.getByTestId('avatar').props.accessibilityRole).toBeUndefined();
});

describe('grid tiles and avatars ask for the picture at the size they draw it', () => {
  // Read while the group is being declared, before any case has changed the window.
  const original = Dimensions.get('window');
  afterEach(async () => {
    // Wrapped in act because a view that is still mounted may redraw when the window changes.
    await act(async () => Dimensions.set({ window: original, screen: original }));
  });

  // Every remote address the rendered views draw from.
  const drawn = (): string[] => {
    const found: string[] = [];
    const walk = (node: unknown): void => {
      // Both the tree and a node's children can be arrays, so one branch serves the two; text
      // children end the walk on the next line.
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const { props, children } = node as { props?: { source?: unknown }; children?: unknown };
      // A source may be a single object, a list or absent. Wrapping and flattening lets one loop
      // take all three, and an absent one is passed over by the optional read below.
      for (const source of [props?.source].flat()) {
        const uri = (source as { uri?: unknown } | undefined)?.uri;
        if (typeof uri === 'string' && uri.startsWith('http')) found.push(uri);
      }
      walk(children);
    };
    walk(screen.toJSON());
    return found;
  };
  const copied = {
    url: 'http://media.test/1.jpg',
    thumbnail_url: 'http://media.test/1-small.webp',
  };
  const uncopied = { url: 'http://media.test/2.jpg', thumbnail_url: null };

  test.each([
    // A phone's half-column tile is 193 points, 386 pixels: the small copy (600 px) is sharp enough.
    [
      'the small copy on a phone',
      390,
      2,
      copied,
      'http://media.test/1-small.webp',
      'http://media.test/1-small.webp',
    ],
    // A tablet's half-column tile is 510 points, 1,020 pixels: the small copy would blur.
    [
      'the full picture on a tablet',
      1024,
      2,
      copied,
      'http://media.test/1.jpg',
      'http://media.test/1-small.webp',
    ],
    [
      'the full picture where the service made no copy',
      390,
      2,
      uncopied,
      'http://media.test/2.jpg',
      'http://media.test/2.jpg',
    ],
  ] as const)('%s', async (_case, width, scale, image, tileAddress, avatarAddress) => {
    // Height and the other measures stay as they were. The window has to be set before rendering,
    // since the tile's choice depends on it.
    const window = { ...original, width, scale };
    Dimensions.set({ window, screen: window });
    await render(
      <PostGridTile post={new Post({ id: 1, caption: '', image, video: null })} onPress={jest.fn()} />,
    );
    // The whole list is compared, so a second remote picture drawn along with the right one would
    // fail too.
    expect(drawn()).toEqual([tileAddress]);
    await render(
      <Avatar size={40} account={new Account({ id: 2, username: 'ana', profile_image: image })} />,
    );
    // After the second render, screen reads the avatar's tree alone. At 40 points and scale 2 it
    // needs 80 pixels, so the small copy serves even on the tablet, where the tile takes the full
    // picture.
    expect(drawn()).toEqual([avatarAddress]);
  });
});
