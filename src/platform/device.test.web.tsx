import { isTabletScreen } from './device.web';

test.each([
  [true, 390, 844, false], // a phone
  [true, 844, 390, false], // the same phone turned
  [true, 820, 1180, true], // a tablet
  [true, 600, 960, true], // the smallest tablet
  [true, 599, 960, false],
  [false, 1280, 800, false], // a desktop with a mouse
])('coarse pointer %s on a %i×%i screen is a tablet: %s', (coarse, width, height, tablet) => {
  expect(isTabletScreen(coarse, width, height)).toBe(tablet);
});
