/*
 * Checks where `menuPlace` puts a menu of a given height beside its button, first within a window
 * alone and then within a column of that window. The expected numbers fit a menu 240 wide, a gap
 * of 4 to the button and a margin of 8 to the window's edge.
 */
import { menuPlace } from './AnchoredMenu';

const room = { width: 1024, height: 768 };

describe('where a menu goes beside its button', () => {
  // Below is 100 + 40 + 4 = 144, above is 700 - 200 - 4 = 496, and the right edge allows a left of
  // at most 1024 - 8 - 240 = 776.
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

  // The 600-px column of a 1024-px window with the 72-px rail: 248 to 848.
  const column = { left: 248, width: 600 };
  // The column ends at 848, so left is at most 848 - 240 = 608 and at least 248. The gear's menu
  // ends with its button: 796 + 44 - 240 = 600.
  test.each([
    [
      'from the button’s left where it fits',
      { x: 300, y: 100, width: 44, height: 44 },
      { top: 148, left: 300 },
    ],
    [
      'ending at the button’s right edge at the column’s right (the gear)',
      { x: 796, y: 20, width: 44, height: 44 },
      { top: 68, left: 600 },
    ],
    [
      'kept inside the column when the button pokes past it',
      { x: 830, y: 20, width: 44, height: 44 },
      { top: 68, left: 608 },
    ],
    ['pulled in from the column’s left', { x: 200, y: 20, width: 20, height: 20 }, { top: 44, left: 248 }],
  ])('in a column: %s', (_case, anchor, place) => {
    expect(menuPlace(anchor, 100, room, column)).toEqual(place);
  });

  test('a column narrower than the menu keeps it inside the window only', () => {
    expect(
      menuPlace({ x: 1000, y: 10, width: 20, height: 20 }, 100, room, { left: 900, width: 124 }),
    ).toEqual({
      top: 34,
      left: 776,
    });
  });
});
