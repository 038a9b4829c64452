import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Text, TextInput } from 'react-native';

import { APP_NAME, EXPO_HOST_NAME, registerApp } from './registerApp';

test('registers the root under gridlane (and the name Expo launches) with font scaling off', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  registerApp();
  registerApp(); // a second call changes nothing

  expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining([APP_NAME, EXPO_HOST_NAME]));
  const gridlane = register.mock.calls.filter(([name]) => name === APP_NAME);
  expect(gridlane).toHaveLength(1);
  const Root = gridlane[0][1]() as ComponentType;

  await render(
    <>
      <Root />
      <Text testID="plain">plain</Text>
      <Text testID="scaled" allowFontScaling>
        scaled
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  expect(
    typeof (TextInput as unknown as { State?: { currentlyFocusedInput?: unknown } }).State
      ?.currentlyFocusedInput,
  ).toBe('function');
  register.mockRestore();
  log.mockRestore();
});
