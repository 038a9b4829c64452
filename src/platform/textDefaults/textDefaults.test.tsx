/*
 * Renders Text and TextInput after the patch and checks which allowFontScaling value reaches the
 * rendered views.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { textDefaults } from './index';

test('text views and inputs ignore the font-size setting unless told otherwise', async () => {
  textDefaults.turnOffFontScaling();
  textDefaults.turnOffFontScaling(); // idempotent: no wrapper around a wrapper
  await render(
    <>
      <Text testID="plain">plain</Text>
      <Text testID="scaled" allowFontScaling>
        scaled
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  // An explicit value wins, because the wrapper fills in false only for undefined.
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  // Statics that keyboard helpers rely on survive the wrapping.
  const state = (TextInput as unknown as { State?: { currentlyFocusedInput?: unknown } }).State;
  // The wrapper is a new function, so it has `State` only because Object.assign copies it over.
  expect(typeof state?.currentlyFocusedInput).toBe('function');
});
