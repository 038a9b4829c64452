import { menuPlace } from './AnchoredMenu';

const room = { width: 1024, height: 768 };

describe('where a menu goes beside its button', () => {
  test.each([
    [
      'below the button where there is room',
      { x: 100, y: 100, width: 40, height: 40 },
      200,
      { top: 144, left: 100 },
    ],
    [
      'above it near the window’s foot',
      { x: 100, y: 700, width: 40, height: 40 },
      200,
      { top: 496, left: 100 },
    ],
    [
      'pulled in from the right edge',
      { x: 1000, y: 100, width: 20, height: 20 },
      100,
      { top: 124, left: 776 },
    ],
    [
      'at the top margin when it fits neither way',
      { x: 10, y: 300, width: 20, height: 20 },
      760,
      { top: 8, left: 10 },
    ],
  ])('%s', (_case, anchor, height, place) => {
    expect(menuPlace(anchor, height, room)).toEqual(place);
  });
});
