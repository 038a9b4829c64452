// The feed's viewability rule as the list itself applies it: the list's own viewability
// helper, given the feed's setting, over cards of known height.
import ViewabilityHelper from '@react-native/virtualized-lists/Lists/ViewabilityHelper';

import { playingKey, VIEWABILITY_CONFIG, viewableKeysInOrder } from './viewability';

const CARD = 500;
const VIEWPORT = 844;

function viewableAt(scrollOffset: number, viewport = VIEWPORT): number[] {
  const helper = new ViewabilityHelper(VIEWABILITY_CONFIG);
  const props = { data: [0, 1, 2, 3], getItemCount: (data: number[]) => data.length };
  const metrics = {
    getCellMetrics: (index: number) => ({ offset: index * CARD, length: CARD, isMounted: true }),
  };
  return helper.computeViewableItems(props, scrollOffset, viewport, metrics);
}

test('a card 79 % in view is not viewable; at 80 % it is', () => {
  // The first card hangs 21 % (105) above the top: 79 % of it is in view.
  expect(viewableAt(105, CARD)).not.toContain(0);
  expect(viewableAt(100, CARD)).toContain(0);
});

test('with two cards in view the upper one plays', () => {
  const indices = viewableAt(0, 1000);
  expect(indices).toEqual([0, 1]);
  // The list may report them in any order; the rule reads list order.
  const keys = viewableKeysInOrder([
    { key: '7', index: 1, isViewable: true },
    { key: '9', index: 0, isViewable: true },
    { key: '3', index: 2, isViewable: false },
  ]);
  expect(keys).toEqual(['9', '7']);
  expect(playingKey(keys)).toBe('9');
});

test('with nothing in view the playing key stays', () => {
  expect(playingKey([])).toBeNull();
});
