import { act, fireEvent, render, screen } from '@testing-library/react';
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

/** The moving container around the bar, with what a person would see of it. */
function container() {
  const element = screen.getByTestId('message-bar');
  return { opacity: element.style.opacity, transform: element.style.transform };
}

// The page never reports the bar's size here (there is no ResizeObserver), as a browser may
// not before the bar first moves: the bar must not wait for it to become opaque or to come in.
test.each(['error', 'success'] as const)(
  'a bar of the %s kind comes fully into place and opaque without a reported size, then leaves',
  async (kind) => {
    const ref = createRef<DropDownAlertHandle>();
    render(<DropDownAlert ref={ref} closeInterval={4000} />);
    await act(async () => {
      ref.current?.alertWithType(kind, 'Saved, or not');
    });
    await advance(300);

    expect(screen.getByTestId(`message-bar-${kind}`).textContent).toBe('Saved, or not');
    expect(container().opacity).not.toBe('0');
    expect(container().transform).toMatch(/^translateY\(0(px)?\)$/);

    await advance(4000 + 300);
    expect(screen.queryByTestId(`message-bar-${kind}`)).toBeNull();
  },
);

test('a tapped bar slides up out of the window before the next message comes down', async () => {
  const ref = createRef<DropDownAlertHandle>();
  render(<DropDownAlert ref={ref} closeInterval={4000} />);
  await act(async () => {
    ref.current?.alertWithType('error', 'First');
    ref.current?.alertWithType('success', 'Second');
  });
  await advance(300);
  fireEvent.click(screen.getByTestId('message-bar-error'));
  await advance(50);
  // On its way out: wholly above the window, whatever its height.
  expect(container().transform).toBe('translateY(-100%)');
  await advance(300);
  // The next bar starts its slide once it is drawn.
  await advance(100);
  expect(screen.queryByTestId('message-bar-error')).toBeNull();
  expect(screen.getByTestId('message-bar-success').textContent).toBe('Second');
  expect(container().transform).toMatch(/^translateY\(0(px)?\)$/);
});
