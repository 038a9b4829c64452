import type { Middleware } from 'redux';

import { getCurrentRoute } from './router';
import type { NavigationEventType, NavigationState } from './types';

type Listener = () => void;

/**
 * Turns changes of the route state into focus and blur events. A screen is focused while it
 * is the current route of the whole tree; every change of that route blurs the old screen
 * and then focuses the new one.
 */
export interface NavigationEvents {
  /** Called with the route state before and after an action ran. */
  publish(before: NavigationState | null, after: NavigationState | null): void;
  /** Catches up with a state that reached the view without passing the middleware. */
  sync(state: NavigationState | null): void;
  focusedKey(): string | null;
  isFocused(key: string): boolean;
  addListener(key: string, type: NavigationEventType, listener: Listener): () => void;
  /** Called after every change of the focused route. */
  subscribe(listener: Listener): () => void;
}

export function createNavigationEvents(): NavigationEvents {
  let lastState: NavigationState | null = null;
  let focused: string | null = null;
  const keyed = new Map<string, Set<{ type: NavigationEventType; listener: Listener }>>();
  const watchers = new Set<Listener>();

  const call = (listener: Listener) => {
    try {
      listener();
    } catch (error) {
      // One screen's failing listener must not break the dispatch that moved the route.
      console.error(`Navigation listener failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const emit = (key: string | null, type: NavigationEventType) => {
    if (key === null) return;
    for (const entry of [...(keyed.get(key) ?? [])]) {
      if (entry.type === type) call(entry.listener);
    }
  };

  const publish = (_before: NavigationState | null, after: NavigationState | null) => {
    lastState = after;
    const next = getCurrentRoute(after)?.key ?? null;
    if (next === focused) return;
    const previous = focused;
    focused = next;
    emit(previous, 'blur');
    emit(next, 'focus');
    [...watchers].forEach(call);
  };

  return {
    publish,
    sync(state) {
      if (state !== lastState) publish(lastState, state);
    },
    focusedKey: () => focused,
    isFocused: (key) => key === focused,
    addListener(key, type, listener) {
      const entry = { type, listener };
      const entries = keyed.get(key) ?? new Set();
      entries.add(entry);
      keyed.set(key, entries);
      return () => {
        entries.delete(entry);
        if (entries.size === 0) keyed.delete(key);
      };
    },
    subscribe(listener) {
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
  };
}

function readNavigation(state: unknown): NavigationState | null {
  if (state === null || typeof state !== 'object') return null;
  const navigation = (state as { navigation?: unknown }).navigation;
  return navigation !== null && typeof navigation === 'object' ? (navigation as NavigationState) : null;
}

/** A middleware that hands the route state before and after each action to `events`. */
export function createNavigationMiddleware(events: NavigationEvents): Middleware {
  return (api) => (next) => (action) => {
    const before = readNavigation(api.getState());
    const result = next(action);
    const after = readNavigation(api.getState());
    if (before !== after) events.publish(before, after);
    return result;
  };
}

/** The events of the app's one store and navigation container. */
export const navigationEvents = createNavigationEvents();
