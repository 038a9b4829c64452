import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { CommentInputBar } from './CommentInputBar';

const noop = () => undefined;
/**
 * Written out rather than imported from the bar, so changing the limit there fails this test.
 */
const cap = Platform.OS === 'android' ? 80 : 150;

// The text grows with its lines, from the bar's least height to the platform's cap, then scrolls.
test.each([
  [12, 40],
  [70, 70],
  [600, cap],
])('a text %i high is drawn %i high', async (contentHeight, drawn) => {
  await render(
    <CommentInputBar
      value=""
      onChangeText={noop}
      editing={false}
      onSend={noop}
      onCancel={noop}
      onUpdate={noop}
    />,
  );
  // The size event is fired by hand to supply the content height.
  await fireEvent(screen.getByTestId('comment-input'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: contentHeight } },
  });
  const input = screen.getByTestId('comment-input');
  // The input's style is an array, so it is flattened before the height is read.
  expect(StyleSheet.flatten(input.props.style).height).toBe(drawn);
  expect(input.props.scrollEnabled).toBe(true);
  expect(input.props.placeholder).toBe('Type your Comment');
});

// Near the service's 2,200 characters the bar counts down; past them it holds sending back.
test.each([
  ['well below', 'x'.repeat(1999), null, true],
  ['at the counter', 'x'.repeat(2000), '200 characters left to write', true],
  ['trailing spaces do not count', `${'x'.repeat(2199)}     `, '1 character left to write', true],
  ['at the limit', 'x'.repeat(2200), '0 characters left to write', true],
  ['over it', 'x'.repeat(2201), '1 character too many', false],
])('a text %s: counter %p, send drawn as allowed %p', async (_name, value, counter, allowed) => {
  await render(
    <CommentInputBar
      value={value}
      onChangeText={noop}
      editing={false}
      onSend={noop}
      onCancel={noop}
      onUpdate={noop}
    />,
  );
  const shown = screen.queryByTestId('comment-counter');
  expect(shown === null ? null : shown.props.accessibilityLabel).toBe(counter);
  // Held back, not dead: a press still reaches the screen, which says why nothing is sent.
  expect(StyleSheet.flatten(screen.getByTestId('comment-send').props.style).opacity ?? 1).toBe(
    allowed ? 1 : 0.4,
  );
});
