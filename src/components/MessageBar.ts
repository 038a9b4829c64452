export type MessageKind = 'error' | 'success';

/** The drop-down alert view that `RootView` hands over once it exists. */
export interface MessageBarView {
  alertWithType(kind: MessageKind, title: string): void;
}

let registered: MessageBarView | null = null;

function show(kind: MessageKind, message: string): void {
  // Before the root view registers there is nowhere to show it: the message is dropped, not
  // kept for later. An empty text would drop an empty bar, so it is dropped as well.
  if (registered === null || typeof message !== 'string' || message.trim().length === 0) return;
  registered.alertWithType(kind, message);
}

/** The app-wide drop-down alert through which screens report errors and successes. */
export const MessageBar = {
  register(view: MessageBarView | null): void {
    registered = view;
  },
  /** Lets go of the view only if it is still the registered one. */
  unregister(view: MessageBarView): void {
    if (registered === view) registered = null;
  },
  showError(message: string): void {
    show('error', message);
  },
  showSuccess(message: string): void {
    show('success', message);
  },
};
