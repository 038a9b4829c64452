import { useLayoutEffect } from 'react';
import type { UnknownAction } from 'redux';

import type { LinkingFacility } from '../platform/linking/types';
import { branchOf, documentTitle, pathForState, titleForState } from '../state/navigation/addresses';
import { openPath, readNavigation, type LinkSource } from '../state/navigation/links';
import { pathOfAddress } from '../state/navigation/notificationLink';
import { getCurrentRoute } from '../state/navigation/router';
import type { ScreenTitles } from '../state/navigation/screenTitles';

export interface NavigationStore {
  getState(): unknown;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * Mirrors the route tree into the address bar and back, names the page, and opens deep
 * links. The screen on view gets an entry of its own in the browser's history; the
 * browser's back and forward open the entry's address again in the branch on view, which
 * for a screen still on the stack means going back to it. A change of the root switch's
 * branch (log-in, log-out, exploring) takes over the current entry instead of adding one,
 * so the back button never leads into a session that has ended.
 *
 * The address the page was opened at is opened before the first paint (a layout effect): a
 * visitor's session is settled before the first render, and opening it after the paint showed
 * the log-in screen of "/" for a frame before the screen of "/explore".
 */
export function useAddressSync(store: NavigationStore, linking: LinkingFacility, titles: ScreenTitles): void {
  useLayoutEffect(() => {
    const { history } = linking;
    const open = (address: string, source: LinkSource) => {
      const path = pathOfAddress(address);
      const action = path === null ? null : openPath(path, source);
      if (action !== null) store.dispatch(action);
    };

    let position = 0;
    // The entry on view is stamped with its position by the first write, which replaces it
    // whatever it holds: writing it at once for the address opened, and again in the same
    // turn for the screen start-up draws there, cost two history and session-storage writes.
    let stamped = false;
    const known = (at: number) => history?.pathAt(at) ?? null;
    let lastBranch: string | null = null;
    let poppedTo: number | null = null;
    let scheduled = false;
    let stopped = false;

    const write = () => {
      scheduled = false;
      const state = readNavigation(store.getState());
      const own = state === null ? null : titles.get(getCurrentRoute(state).key);
      linking.setTitle(documentTitle(own ?? titleForState(state)));
      const path = pathForState(state);
      if (history === null || path === null) return;
      const branch = branchOf(state)?.key ?? null;
      const popped = poppedTo === position;
      poppedTo = null;
      if (!stamped || known(position) !== path) {
        if (!stamped || popped || branch !== lastBranch) {
          // An entry the branch on view cannot show, or a new branch: the entry shows what is there.
          history.replace(path, position);
          stamped = true;
        } else if (known(position - 1) === path) {
          // The app went back (a header's back button): so does the browser, keeping forward.
          position -= 1;
          history.back();
        } else {
          position += 1;
          history.push(path, position);
        }
      }
      lastBranch = branch;
    };
    // Actions come in bursts (a branch change, then the link opened in it): only where the
    // burst ends gets an entry.
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(write);
    };

    const stops: (() => void)[] = [
      store.subscribe(schedule),
      titles.subscribe(schedule),
      linking.onAddress((address) => open(address, 'address')),
    ];
    if (history !== null) {
      const first = history.current();
      position = first.position ?? 0;
      open(first.path, 'address');
      stops.push(
        history.onPop((entry) => {
          position = entry.position ?? position;
          poppedTo = position;
          open(entry.path, 'history');
          schedule();
        }),
      );
    } else {
      linking
        .initialAddress()
        .then((address) => {
          if (address !== null && !stopped) open(address, 'address');
        })
        .catch(() => undefined);
    }
    schedule();
    return () => {
      stopped = true;
      stops.forEach((stop) => stop());
    };
  }, [store, linking, titles]);
}
