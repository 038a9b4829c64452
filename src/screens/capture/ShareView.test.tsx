/*
 * Renders ShareView with spies in place of the flow and checks what the member reads and which
 * callback each press reaches. The video player is mocked, so a test passes a clip's length to the
 * captured onLoaded callback itself. renderShare builds complete props from defaults and overrides
 * and returns the spies. The keyboard test replaces Keyboard.addListener and fires the stored
 * listeners by hand, so the resulting layout can be compared with exact numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { Metrics } from '../../constants';
// No video decoder here: the player reports the length a test gives it.
const player: { onLoaded?: (seconds: number) => void } = {};
jest.mock('../../platform/videoPlayer', () => ({
  LoopingVideo: (props: { onLoaded?: (seconds: number) => void }) => {
    player.onLoaded = props.onLoaded;
    return null;
  },
}));

import { ShareView, type ShareViewProps } from './ShareView';

/**
 * The returned props are the default spies, even when an override replaces one of them, so a test
 * that overrides a callback must keep its own reference to it.
 */
async function renderShare(overrides: Partial<ShareViewProps> = {}) {
  const spies = {
    setComment: jest.fn(),
    findGeoLocation: jest.fn(),
    removeGeoLocation: jest.fn(),
    share: jest.fn(),
    shareToFacebook: jest.fn(),
    tweet: jest.fn(),
    shareToInstagram: jest.fn(),
    update: jest.fn(),
  };
  const props: ShareViewProps = {
    leftButton: null,
    photo: { uri: 'file:///filtered.jpg' },
    commentValue: '',
    ...spies,
    ...overrides,
  };
  const view = await render(<ShareView {...props} />);
  return { props: spies, view };
}

// Each row names the callback that a press must reach. A place that was found is shown in
// capitals, so 'Soho' is looked for as 'SOHO'.
test.each([
  ['no place', {}, 'ADD LOCATION', 'findGeoLocation'],
  ['a lookup running (a press starts another)', { locationPending: true }, 'FINDING YOU', 'findGeoLocation'],
  ['a place found', { locationName: 'Soho' }, 'SOHO', 'removeGeoLocation'],
] as const)('the location control with %s reads %s', async (_name, inputs, text, pressCalls) => {
  const { props } = await renderShare(inputs);
  // The match is inexact because the control of a found place also contains the cross that removes
  // it.
  expect(screen.getByTestId('share-location')).toHaveTextContent(text, { exact: false });
  await fireEvent.press(screen.getByTestId('share-location'));
  expect(props[pressCalls]).toHaveBeenCalledTimes(1);
  const other = pressCalls === 'findGeoLocation' ? props.removeGeoLocation : props.findGeoLocation;
  expect(other).not.toHaveBeenCalled();
});

test('a photo gets the three network buttons, each showing its flag; SHARE and typing reach the flow', async () => {
  const { props } = await renderShare({ didShareOnTwitter: true });
  await fireEvent.press(screen.getByTestId('share-facebook'));
  await fireEvent.press(screen.getByTestId('share-twitter'));
  await fireEvent.press(screen.getByTestId('share-instagram'));
  expect(
    [props.shareToFacebook, props.tweet, props.shareToInstagram].map((fn) => fn.mock.calls.length),
  ).toEqual([1, 1, 1]);
  // Only didShareOnTwitter was passed, so the pressed Facebook button stays unselected: the flags
  // come from the props, not from the presses.
  expect(screen.getByTestId('share-twitter').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('share-facebook').props.accessibilityState).toEqual({ selected: false });
  await fireEvent.changeText(screen.getByTestId('share-caption'), 'Dawn patrol');
  expect(props.setComment).toHaveBeenCalledWith('Dawn patrol');
  await fireEvent.press(screen.getByTestId('share-submit'));
  expect(props.share).toHaveBeenCalledTimes(1);
});

// The two lengths sit on either side of the limit: 31 seconds is still accepted, 31.5 is not.
test.each([
  [31, 0],
  [31.5, 1],
])(
  'a video of %d s, once loaded, calls invalidDuration %d times; it gets no network buttons',
  async (seconds, calls) => {
    const invalidDuration = jest.fn();
    await renderShare({ photo: null, video: { uri: 'file:///clip.mp4' }, invalidDuration });
    expect(screen.queryByTestId('share-facebook')).toBeNull();
    await act(async () => player.onLoaded?.(seconds));
    expect(invalidDuration).toHaveBeenCalledTimes(calls);
  },
);

test('edit mode offers only UPDATE', async () => {
  const { props } = await renderShare({ editingPost: true, commentValue: 'Old words' });
  expect(screen.queryByTestId('share-location')).toBeNull();
  expect(screen.queryByTestId('share-submit')).toBeNull();
  expect(screen.queryByTestId('share-facebook')).toBeNull();
  expect(screen.getByTestId('share-caption').props.value).toBe('Old words');
  await fireEvent.press(screen.getByTestId('share-update'));
  expect(props.update).toHaveBeenCalledTimes(1);
});

test('the caption box rises above the keyboard on iOS only', async () => {
  const listeners: Record<string, (event: { endCoordinates: { height: number } }) => void> = {};
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((type: string, listener: never) => {
    listeners[type] = listener;
    return { remove: () => undefined };
  }) as unknown as typeof Keyboard.addListener);
  try {
    await renderShare();
    const height = () =>
      (StyleSheet.flatten(screen.getByTestId('share-media').props.style) as { height: number }).height;
    const side = Metrics.screenWidth;
    expect(height()).toBe(side);
    // Elsewhere no listener may be registered at all, so the rest of the test has nothing to fire.
    if (Platform.OS !== 'ios') {
      expect(listeners).toEqual({});
      return;
    }
    // A keyboard of screenHeight - 300 leaves 300 points above it. The header takes 64 plus the
    // top safe margin, and the media gets the remainder, capped at its square side.
    await act(async () =>
      listeners.keyboardWillShow({ endCoordinates: { height: Metrics.screenHeight - 300 } }),
    );
    expect(height()).toBe(Math.min(side, 300 - (64 + Metrics.safeMarginTop(20))));
    expect(screen.getByLabelText('Hide the keyboard')).toBeTruthy();
    await act(async () => listeners.keyboardWillHide({ endCoordinates: { height: 0 } }));
    expect(height()).toBe(side);
    expect(screen.queryByLabelText('Hide the keyboard')).toBeNull();
  } finally {
    // Runs after the early return and after a failed expectation too, so later tests get the real
    // Keyboard back.
    spy.mockRestore();
  }
});
