/*
 * Registers the real app, then draws the registered root as a host would and walks it from the
 * start view to the log-in form. Font scaling is read off the drawn host nodes, so the check
 * covers what reaches the platform and not just the defaults that were set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { Strings } from '../constants';
import { APP_NAME, EXPO_HOST_NAME, registerApp } from './registerApp';

// No device reports safe-area insets here, so the provider draws nothing until it is told some.
async function reportInsets(): Promise<void> {
  const [provider] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider');
  await act(async () =>
    fireEvent(provider, 'insetsChange', {
      nativeEvent: {
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      },
    }),
  );
}

const fontScalingOf = (type: 'Text' | 'TextInput') =>
  screen.container
    .queryAll((node) => node.type === type)
    .map((node) => node.props.allowFontScaling as unknown);

test('registers the app once under gridlane (and the name Expo launches), and its screens ignore font scaling', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  registerApp();
  registerApp(); // a second call changes nothing

  expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining([APP_NAME, EXPO_HOST_NAME]));
  // Expo's own registration may pass through the same spy under its own name, so only the calls
  // for the app's name are counted; two would mean the second `registerApp` was not ignored.
  const gridlane = register.mock.calls.filter(([name]) => name === APP_NAME);
  expect(gridlane).toHaveLength(1);
  // Each recorded call is a name and a provider function; calling the provider gives the
  // component.
  const Root = gridlane[0][1]() as ComponentType;

  // The registered root is the app: with nobody stored it arrives at the log-in start view.
  await render(<Root />);
  await reportInsets();
  await screen.findByTestId('start-view');
  const texts = fontScalingOf('Text');
  // `every` is true for an empty list, so without this check a screen with no text would pass.
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.every((value) => value === false)).toBe(true);

  await act(async () => fireEvent.press(screen.getByTestId('start-log-in')));
  await screen.findByPlaceholderText(Strings.Login.password);
  const inputs = fontScalingOf('TextInput');
  expect(inputs.length).toBeGreaterThan(0);
  expect(inputs.every((value) => value === false)).toBe(true);
  register.mockRestore();
  log.mockRestore();
});
