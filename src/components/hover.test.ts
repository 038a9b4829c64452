/*
 * Calls the function that withHover returns with made-up press states, so nothing has to be
 * rendered. Each table row names a style, a kind, the disabled flag and the style expected under
 * the pointer. Results are flattened before comparing, because withHover may hand back an array of
 * styles.
 */
import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { withHover } from './hover';
import { palette } from './theme';

/**
 * PressableStateCallbackType does not declare hovered, hence the cast; withHover casts the same
 * way to read it.
 */
const over = { pressed: false, hovered: true } as PressableStateCallbackType;
const away = { pressed: false, hovered: false } as PressableStateCallbackType;
const filled = { backgroundColor: palette.vantroYellow, borderRadius: 22 };
const shadowed = { backgroundColor: palette.white, boxShadow: '0 1px 6px rgba(0, 0, 0, 0.18)' };
const shade = `inset 0 0 0 9999px ${palette.hover}`;

describe('a pressable under the pointer', () => {
  test.each([
    [
      'a filled button keeps its fill under the shade',
      filled,
      'shade',
      false,
      { ...filled, boxShadow: shade },
    ],
    [
      'its own shadow stays beside the shade',
      shadowed,
      'shade',
      false,
      { ...shadowed, boxShadow: `${shadowed.boxShadow}, ${shade}` },
    ],
    [
      'a dark surface’s control glows',
      {},
      'onDark',
      false,
      { boxShadow: `inset 0 0 0 9999px ${palette.hoverOnDark}` },
    ],
    [
      'a picture is dimmed',
      {},
      'picture',
      false,
      { filter: `brightness(${palette.hoverPictureBrightness})` },
    ],
    ['a disabled one does not change', filled, 'shade', true, filled],
    ['one that asks for none does not change', filled, 'none', false, filled],
  ] as const)('%s', (_case, style, kind, disabled, drawn) => {
    expect(StyleSheet.flatten(withHover(style, kind, disabled)(over))).toEqual(drawn);
    // Away from the pointer the row's own style must come back, whatever its kind.
    expect(StyleSheet.flatten(withHover(style, kind, disabled)(away))).toEqual(style);
  });

  test('a style that follows the press state is still asked for it', () => {
    const style = ({ pressed }: PressableStateCallbackType) => ({ opacity: pressed ? 0.5 : 1 });
    // Hovered and pressed together: the function's 0.5 has to survive, and since it sets no shadow
    // the shade stands alone.
    expect(StyleSheet.flatten(withHover(style)({ ...over, pressed: true }))).toEqual({
      opacity: 0.5,
      boxShadow: shade,
    });
  });
});
