/*
 * Queues two messages under fake timers and checks that a tap and the close timer, both aimed at
 * the first, remove it alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { DropDownAlert, type DropDownAlertHandle } from './DropDownAlert';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a bar dismissed twice over lets only itself go, so the next message still shows', async () => {
  const ref = createRef<DropDownAlertHandle>();
  await render(<DropDownAlert ref={ref} closeInterval={4000} />);
  await act(async () => {
    ref.current?.alertWithType('error', 'First');
    ref.current?.alertWithType('error', 'Second');
  });
  await advance(300);
  expect(screen.getByText('First')).toBeTruthy();

  // A tap just before the bar would leave by itself: the tap and the timer both dismiss it.
  await advance(3550);
  // 3850 of the 4000 ms have passed, so the timer is still pending and falls due 150 ms after the
  // tap.
  await act(async () => {
    fireEvent.press(screen.getByTestId('message-bar-error'));
  });
  // Runs on to 4450 ms, past the timer's mark at 4000.
  await advance(600);

  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
});
