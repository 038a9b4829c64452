/*
 * Renders a row for each kind of notification and checks its sentence, its thumbnail, the target
 * tapTarget picks and that a press reports the notification. Each fixture carries its expectations
 * beside its data; renderRow mounts the row in a store and returns the press mock, and textOf
 * flattens what was rendered into one string to compare.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../../app/store';
import type { Notification } from '../../models';
import { alice, bob, notification, post } from '../../state/data/testing/fixture';
import { tapTarget } from './notificationRules';
import { NotificationRow } from './NotificationRow';

const stores: AppStore[] = [];
// splice(0) empties the list as it hands the stores over, so a store is closed after the test that
// made it and not again after the next.
afterEach(() => stores.splice(0).forEach((store) => store.close()));

const onPost = post(5, alice);
/**
 * The last test takes the Comment entry by its position, so it has to stay second.
 */
const fixtures: [string, Notification, string, boolean, string | null][] = [
  // kind, notification, text before the time, thumbnail, what a tap opens
  [
    'Like',
    notification(1, 'Like', { id: 40, created_by: bob, post: onPost }, bob),
    'bob revved your post',
    true,
    'post 5',
  ],
  [
    'Comment',
    notification(2, 'Comment', { id: 41, comment: 'nice #rims', created_by: bob, post: onPost }, bob),
    'bob commented: "nice #rims"',
    true,
    'post 5',
  ],
  ['Follower', notification(3, 'Follower', bob, bob), 'bob followed you!', false, 'profile 11'],
  [
    'Mention',
    notification(4, 'Mention', { id: 42, comment: 'ask @alice', created_by: bob, post: onPost }, bob),
    'bob mentioned you: "ask @alice"',
    true,
    'post 5',
  ],
  ['an unknown kind', notification(5, 'Poke', { id: 43 }, bob), '', false, null],
];

/**
 * Shortens a target to a string the table can hold: the follow by bob gives 'profile 11', a like
 * on the post gives 'post 5'.
 */
function describeTarget(n: Notification): string | null {
  const target = tapTarget(n);
  if (target === null) return null;
  return target.kind === 'post' ? `post ${target.post.id}` : `profile ${target.account.id}`;
}

async function renderRow(n: Notification) {
  const store = createAppStore();
  stores.push(store);
  const onPress = jest.fn();
  await render(
    <Provider store={store}>
      <NotificationRow notification={n} onPress={onPress} />
    </Provider>,
  );
  return onPress;
}

/**
 * Nested text arrives as nodes inside arrays, so this goes down through both and joins the strings
 * in order; a quoted comment with its marked hashtag comes out as one line. Anything else, such as
 * null, adds ''.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (typeof node === 'object' && node !== null && 'children' in node)
    return textOf((node as { children: unknown }).children);
  return '';
}

test.each(fixtures)('the row of %s', async (_kind, n, words, thumbnail, target) => {
  const onPress = await renderRow(n);
  const line = textOf(screen.getByTestId('notification-text').children);
  // For the unknown kind words is '', so the expected line is a space followed by the time.
  expect(line).toBe(`${words} ${n.shortTime()}`);
  expect(screen.queryByTestId('notification-thumbnail') !== null).toBe(thumbnail);
  expect(describeTarget(n)).toBe(target);
  // The press must be reported even where the target is null; the row does not filter by what can
  // be opened.
  await fireEvent.press(screen.getByTestId(`notification-${n.id}`));
  expect(onPress).toHaveBeenCalledWith(n);
});

test('a hashtag inside a quoted comment is marked and pressing it opens nothing', async () => {
  const onPress = await renderRow(fixtures[1][1]);
  const tag = screen.getByTestId('link-hashtag');
  expect(textOf(tag.children)).toBe('#rims');
  await fireEvent.press(tag);
  // fireEvent looks up the tree for the nearest press handler, so this fails if the hashtag lets
  // its press reach the row.
  expect(onPress).not.toHaveBeenCalled();
});
