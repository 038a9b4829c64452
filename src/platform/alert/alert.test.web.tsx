/*
 * Drives the web dialog through alert.show and inspects the DOM it builds, with no React render
 * involved. The dialog is attached to document.body, and the open dialog and its queue live in the
 * module, so both outlast a test unless its dialogs are answered.
 */
import { fireEvent, screen } from '@testing-library/react';

import { alert } from './index';

/**
 * The returned array fills up later, as buttons are pressed; each entry carries the title so that
 * answers from two dialogs can be told apart.
 */
function showTwoButtons(title = 'Delete post?') {
  const pressed: string[] = [];
  alert.show(title, 'This cannot be undone.', [
    { text: 'No', style: 'cancel', onPress: () => pressed.push(`No ${title}`) },
    { text: 'Yes', style: 'destructive', onPress: () => pressed.push(`Yes ${title}`) },
  ]);
  return pressed;
}

afterEach(() => {
  // Close whatever a failed test left open.
  while (screen.queryByRole('alertdialog') !== null)
    fireEvent.click(screen.getAllByRole('button')[0] as HTMLElement);
});

test('a click outside does not close the dialog; its buttons do', () => {
  const pressed = showTwoButtons();
  const dialog = screen.getByRole('alertdialog', { name: 'Delete post?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(screen.getByText('This cannot be undone.')).toBeTruthy();

  // The backdrop handles mousedown and click separately, so both are tried.
  fireEvent.mouseDown(screen.getByTestId('alert-backdrop'));
  fireEvent.click(screen.getByTestId('alert-backdrop'));
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  expect(pressed).toEqual([]);

  fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(pressed).toEqual(['Yes Delete post?']);
});

// Escape runs the handler of the button styled 'cancel'. In the second case 'No' is styled
// 'default', so no handler is found and the list stays empty.
test.each([
  ['with a cancel button, answers with it', true, ['No Escaped']],
  ['without one, closes with no choice made', false, []],
])('Escape closes the dialog: %s, and gives the focus back', (_name, withCancel, expected) => {
  const page = document.createElement('button');
  document.body.appendChild(page);
  // Focused before the dialog opens, because that is when the element to return to is recorded.
  page.focus();
  const pressed: string[] = [];
  alert.show('Escaped', 'Press Escape.', [
    { text: 'No', style: withCancel ? 'cancel' : 'default', onPress: () => pressed.push('No Escaped') },
    { text: 'Yes', style: 'destructive', onPress: () => pressed.push('Yes Escaped') },
  ]);
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(pressed).toEqual(expected);
  expect(document.activeElement).toBe(page);
  page.remove();
});

test('the page behind is out of reach while the dialog is open and comes back after', () => {
  const page = document.createElement('button');
  page.textContent = 'behind';
  document.body.appendChild(page);
  page.focus();

  showTwoButtons();
  expect(page.hasAttribute('inert')).toBe(true);
  // The cancel button takes the first focus. With two buttons, Tab goes from 0 to (0 + 1 + 2) % 2
  // = 1, then from 1 to (1 + 1 + 2) % 2 = 0.
  expect(document.activeElement?.textContent).toBe('No');
  fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab' });
  expect(document.activeElement?.textContent).toBe('Yes');
  fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab' });
  expect(document.activeElement?.textContent).toBe('No');

  fireEvent.click(screen.getByRole('button', { name: 'No' }));
  expect(page.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(page);
  page.remove();
});

test('a second dialog waits until the first is answered', () => {
  const first = showTwoButtons('First');
  const second = showTwoButtons('Second');
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'No' }));
  // The second dialog is presented within the same click that closes the first, so no waiting is
  // needed.
  expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
  expect([...first, ...second]).toEqual(['No First', 'Yes Second']);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
