import { Colors, TextColors } from '../../constants/colors';
import type { AlertButton, AlertFacility } from './types';

// React Native for Web's Alert does nothing, so the web draws its own modal dialog: a backdrop
// that swallows every click, keys kept inside the dialog, and no way out but its buttons and
// Escape, which web users expect to close any dialog: it answers as the cancel button does.

interface PendingAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

const queue: PendingAlert[] = [];
let open: { close(): void } | null = null;
let nextId = 0;

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

function present(pending: PendingAlert): void {
  nextId += 1;
  const titleId = `app-alert-title-${nextId}`;
  const messageId = `app-alert-message-${nextId}`;
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  });
  backdrop.setAttribute('data-testid', 'alert-backdrop');

  const dialog = styled('div', {
    width: '270px',
    maxWidth: 'calc(100vw - 48px)',
    backgroundColor: '#ffffff',
    borderRadius: '14px',
    overflow: 'hidden',
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    textAlign: 'center',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.25)',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);

  const title = styled('h2', {
    margin: '20px 16px 4px',
    fontSize: '17px',
    fontWeight: '600',
    color: '#000000',
  });
  title.id = titleId;
  title.textContent = pending.title;
  const message = styled('p', {
    margin: '0 16px 20px',
    fontSize: '13px',
    lineHeight: '18px',
    color: '#000000',
  });
  message.id = messageId;
  message.textContent = pending.message;

  const sideBySide = pending.buttons.length === 2;
  const row = styled('div', {
    display: 'flex',
    flexDirection: sideBySide ? 'row' : 'column',
    borderTop: '1px solid #dbdbdb',
  });
  const buttons = pending.buttons.map((button, at) => {
    const element = styled('button', {
      flex: '1',
      minHeight: '44px',
      padding: '10px',
      border: 'none',
      borderLeft: sideBySide && at > 0 ? '1px solid #dbdbdb' : 'none',
      borderTop: !sideBySide && at > 0 ? '1px solid #dbdbdb' : 'none',
      background: 'none',
      fontSize: '17px',
      fontWeight: button.style === 'cancel' ? '600' : '400',
      color: button.style === 'destructive' ? Colors.errorRed : TextColors.brand,
      cursor: 'pointer',
    });
    element.type = 'button';
    element.textContent = button.text;
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      close();
      button.onPress?.();
    });
    return element;
  });
  buttons.forEach((button) => row.appendChild(button));
  dialog.append(title, message, row);
  backdrop.appendChild(dialog);

  // Clicks outside the dialog land on the backdrop and end there.
  const swallow = (event: Event) => {
    if (!dialog.contains(event.target as Node)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  backdrop.addEventListener('mousedown', swallow);
  backdrop.addEventListener('click', swallow);

  // Escape backs out as the cancel button would (a dialog without one closes with no choice
  // made). Tab cycles through the buttons.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      pending.buttons.find((button) => button.style === 'cancel')?.onPress?.();
    } else if (event.key === 'Tab' && buttons.length > 0) {
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length]?.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);

  // The page behind cannot be reached by keyboard or pointer while the dialog is open.
  const madeInert = Array.from(document.body.children).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.hasAttribute('inert'),
  );
  madeInert.forEach((element) => element.setAttribute('inert', ''));
  document.body.appendChild(backdrop);

  const firstChoice = buttons.find((_, at) => pending.buttons[at]?.style === 'cancel') ?? buttons[0];
  firstChoice?.focus();

  function close(): void {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    madeInert.forEach((element) => element.removeAttribute('inert'));
    open = null;
    const next = queue.shift();
    if (next !== undefined) present(next);
    else previousFocus?.focus();
  }
  open = { close };
}

export const alert = {
  show(title: string, message: string, buttons: readonly AlertButton[]): void {
    // A dialog without buttons could never be closed; give it the usual single OK.
    const pending = { title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] };
    // Like the phone systems, dialogs raised while one is open wait their turn.
    if (open !== null) queue.push(pending);
    else present(pending);
  },
} satisfies AlertFacility;

export type { AlertButton, AlertFacility };
