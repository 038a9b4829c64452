/*
 * Checks the one registered view behind `MessageBar`: what reaches it, what is dropped, and who
 * may unregister it. Each test registers a recording view and compares the calls it received.
 */
import { MessageBar, type MessageBarView, type MessageKind } from './MessageBar';

function recordingView(): MessageBarView & { shown: [MessageKind, string][] } {
  const shown: [MessageKind, string][] = [];
  return { shown, alertWithType: (kind, title) => shown.push([kind, title]) };
}

// The registered view lives in the module, so without this it would carry over into the next test.
afterEach(() => MessageBar.register(null));

describe('MessageBar', () => {
  it('drops messages sent before a view is registered instead of keeping them', () => {
    MessageBar.showError('lost');
    const view = recordingView();
    MessageBar.register(view);
    MessageBar.showError('Wrong password');
    MessageBar.showSuccess('Saved');
    expect(view.shown).toEqual([
      ['error', 'Wrong password'],
      ['success', 'Saved'],
    ]);
  });

  it('keeps a newer view when an older one lets go', () => {
    const older = recordingView();
    const newer = recordingView();
    MessageBar.register(older);
    MessageBar.register(newer);
    // `older` was already replaced by `newer`, so this call must change nothing; the error sent
    // next still arrives.
    MessageBar.unregister(older);
    MessageBar.showError('still shown');
    MessageBar.unregister(newer);
    MessageBar.showError('dropped');
    expect(newer.shown).toEqual([['error', 'still shown']]);
    expect(older.shown).toEqual([]);
  });

  it('shows no empty bar', () => {
    const view = recordingView();
    MessageBar.register(view);
    MessageBar.showError('');
    // Two spaces trim down to length 0 and count as empty.
    MessageBar.showSuccess('  ');
    expect(view.shown).toEqual([]);
  });
});
