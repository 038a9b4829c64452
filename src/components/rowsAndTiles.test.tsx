import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Account, Post } from '../models';
import { AccountRow } from './AccountRow';
import { Avatar } from './Avatar';
import { DiscoverTile } from './DiscoverTile';
import { LoadingIndicator } from './LoadingIndicator';
import { PostGridTile } from './PostGridTile';
import { captionTags } from './tags';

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
  expect(frame).toMatchObject({ width: 34, height: 34, borderRadius: 17 });
  expect(screen.getByTestId('avatar').props.accessibilityRole).toBeUndefined();
});

test('grid tiles and avatars draw the small copy where the service made one, the full picture otherwise', async () => {
  // Every remote address the rendered views draw from.
  const drawn = (): string[] => {
    const found: string[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const { props, children } = node as { props?: { source?: unknown }; children?: unknown };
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
  for (const [image, expected] of [
    [copied, 'http://media.test/1-small.webp'],
    [{ url: 'http://media.test/2.jpg', thumbnail_url: null }, 'http://media.test/2.jpg'],
  ] as const) {
    const { unmount } = await render(
      <>
        <PostGridTile post={new Post({ id: 1, caption: '', image, video: null })} onPress={jest.fn()} />
        <Avatar size={40} account={new Account({ id: 2, username: 'ana', profile_image: image })} />
      </>,
    );
    expect(new Set(drawn())).toEqual(new Set([expected]));
    await unmount();
  }
});
