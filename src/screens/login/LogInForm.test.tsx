/*
 * Mounts the log-in and sign-up forms over a fake scroll view and checks what focusing an input
 * asks of that view. The `forms` table builds the form under test, the fake records the scroll
 * call, and the test compares its timing and arguments. The buttons' callbacks do nothing, since
 * focus alone matters here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/store';

import { createFormField } from '../../features/forms/formFields';
import { LogInForm } from './LogInForm';
import { SignUpForm } from './SignUpForm';

const noop = () => undefined;

function fakeScrollView() {
  const scrollToKeyboard = jest.fn();
  // The cast goes through `unknown` because an object with this one method is far from a whole
  // ScrollView as the types see it.
  const ref = { current: { scrollResponderScrollNativeHandleToKeyboard: scrollToKeyboard } };
  return { ref: ref as unknown as RefObject<ScrollView | null>, scrollToKeyboard };
}

const forms = {
  'log-in': (ref: RefObject<ScrollView | null> | undefined) => (
    <LogInForm
      scrollViewRef={ref}
      email={createFormField()}
      password={createFormField()}
      login={noop}
      forgotPassword={noop}
      facebookAuthenticate={noop}
      goToHome={noop}
    />
  ),
  'sign-up': (ref: RefObject<ScrollView | null> | undefined) => (
    <SignUpForm
      scrollViewRef={ref}
      username={createFormField()}
      email={createFormField()}
      password={createFormField()}
      signUp={noop}
      facebookAuthenticate={noop}
      goToHome={noop}
    />
  ),
};

test.each([
  ['log-in', 'login-password'],
  ['sign-up', 'signup-email'],
] as const)(
  'a focused input of the %s form is scrolled 25 points clear of the keyboard, a moment later',
  async (form, testID) => {
    const { ref, scrollToKeyboard } = fakeScrollView();
    // The forms' buttons follow their request in the store.
    const store = createAppStore();
    await render(<Provider store={store}>{forms[form](ref)}</Provider>);
    const input = screen.getByTestId(testID);
    await fireEvent(input, 'focus');

    // The keyboard's frame is not known at once.
    expect(scrollToKeyboard).not.toHaveBeenCalled();
    await waitFor(() => expect(scrollToKeyboard).toHaveBeenCalledTimes(1));
    // The first argument is skipped. The second is the gap in points above the keyboard, and
    // `true` keeps the view from being scrolled to a negative offset.
    const [, offset, preventNegative] = scrollToKeyboard.mock.calls[0] as [unknown, number, boolean];
    expect([offset, preventNegative]).toEqual([25, true]);
    store.close();
  },
);
