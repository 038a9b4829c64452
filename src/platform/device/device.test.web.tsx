import { isTabletScreen } from './index.web';
import { columnWidth } from '../deviceColumn/index.web';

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

// Above a phone's width the app draws in a phone-wide column and lays itself out in that.
test.each([
  [320, 320],
  [430, 430],
  [1280, 430],
])('a window %i wide gives the app %i', (windowWidth, appWidth) => {
  expect(columnWidth(windowWidth)).toBe(appWidth);
});
