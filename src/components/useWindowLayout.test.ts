/*
 * Checks `layoutFor` just below and exactly at each breakpoint, and with wide layouts switched
 * off.
 */
import { layoutFor } from './useWindowLayout';

describe('the layout a window takes', () => {
  test.each([
    [390, 'phone', false, 0],
    [767, 'phone', false, 0],
    [768, 'rail', false, 72],
    [1023, 'rail', false, 72],
    [1024, 'rail', true, 72],
    [1099, 'rail', true, 72],
    [1100, 'labelledRail', true, 220],
    [1440, 'labelledRail', true, 220],
  ])('%i px wide: %s', (width, kind, sideBySide, railWidth) => {
    // Passing `true` keeps the platform's own `appColumn.wideLayouts` default out of the result.
    expect(layoutFor(width, true)).toEqual({ kind, wide: kind !== 'phone', sideBySide, railWidth });
  });

  test('a phone app keeps the phone layout at any width (a tablet in landscape)', () => {
    expect(layoutFor(1440, false).kind).toBe('phone');
  });
});
