import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { odometer, RevMeter } from './RevMeter';

test.each([
  [0, '00000', '0'],
  [7, '00000', '7'],
  [12345, '01234', '5'],
  [99999, '09999', '9'],
  [100000, '10000', '0'],
  [1234567, '123456', '7'],
  // What a wrong answer may hold: never below zero, whole revs only.
  [-3, '00000', '0'],
  [Number.NaN, '00000', '0'],
  [42.9, '00004', '2'],
])('a count of %p reads %s and %s', (count, large, small) => {
  // The last digit goes to the small cell and the rest is padded to five: 12345 gives 1234, shown
  // as 01234, and 5. A count of 42.9 is first cut to 42.
  expect(odometer(count)).toEqual({ large, small });
});

// The dial and the odometer are drawn for the eye only: screen readers hear the button's name.
const drawn = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const borderOf = (testID: string) => StyleSheet.flatten(drawn(testID).props.style).borderColor;

test.each([
  [0, 0, '#000000'],
  [1, 1, '#F6A623'],
  [2, 2, '#F6683B'],
  [3, 3, '#BA001F'],
  [4, 0, '#000000'],
  [5, 0, '#000000'],
  [-1, 0, '#000000'],
])('rev %p shows dial %p with both cells outlined in %s', async (rev, dial, outline) => {
  const onPress = jest.fn();
  await render(<RevMeter likeCount={12} rev={rev} onPress={onPress} />);
  expect(drawn(`rev-meter-dial-${dial}`)).toBeTruthy();
  expect(borderOf('rev-meter-large')).toBe(outline);
  expect(borderOf('rev-meter-small')).toBe(outline);
  // The large cell has no right border, so the two read as one counter.
  expect(StyleSheet.flatten(drawn('rev-meter-large').props.style).borderRightWidth).toBe(0);
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(
    `Rev this post. Your rev level ${dial} of 3, 12 revs`,
  );
  // The button's name is all a screen reader finds: the zero-padded cells ("00001", "2") and
  // the dial are out of its reach, so no drawn text inside the button disagrees with the name.
  expect(screen.queryByText('00001')).toBeNull();
  expect(screen.queryByText('2')).toBeNull();
  expect(drawn('rev-meter-large')).toHaveTextContent('00001');
  expect(screen.queryByTestId(`rev-meter-dial-${dial}`)).toBeNull();
  await fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
