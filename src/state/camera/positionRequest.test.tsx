import { Platform } from 'react-native';

import { positionRequest } from './sagas';

// Runs under the iOS and the Android presets: only iOS asks for a high-accuracy fix.
test(`a reading on ${Platform.OS} waits 20 s at most and takes a fix up to 1 s old`, () => {
  expect(positionRequest()).toEqual({
    highAccuracy: Platform.OS === 'ios',
    timeoutMs: 20000,
    maximumAgeMs: 1000,
  });
});
