/*
 * Checks how the comment bar turns a reported text height into the height it draws, below, within
 * and above its limits.
 */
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
