/*
 * Emits the platform's keyboard events by hand and checks the spacer's height before, during and
 * after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { KeyboardSpacer } from './KeyboardSpacer';

// iOS announces the keyboard before it moves, Android once it is up.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
/**
 * Both names must match the component's own choice for the platform, or the emitted events reach
 * no listener.
 */
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function keyboard(height: number) {
  return {
    endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 375 },
    duration: 250,
    easing: 'keyboard',
  };
}

test('grows with the keyboard and shrinks back when it leaves', async () => {
  await render(<KeyboardSpacer topSpacing={20} />);
  expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 0 });

  // 300 of keyboard less the 20 of top spacing leaves 280.
  await act(async () => DeviceEventEmitter.emit(showEvent, keyboard(300)));
  expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 280 });

  // Hiding sets 0 outright, without reading the event's height.
  await act(async () => DeviceEventEmitter.emit(hideEvent, keyboard(0)));
  expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 0 });
});
