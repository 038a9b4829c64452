/*
 * Holds the two React contexts that carry navigation down the tree, one for the whole container
 * and one for a single screen. Their default is null, and the hooks here throw when no provider is
 * above, so their callers never handle null.
 */
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { NavigationAction } from '../state/navigation/actions';
import type { NavigationEvents } from '../state/navigation/events';
import type { ScreenOptions } from './options';
import type { ScreenTitles } from '../state/navigation/screenTitles';
import type { NavigationHandle } from '../state/navigation/types';

export interface ContainerContextValue {
  dispatch(action: NavigationAction): void;
  events: NavigationEvents;
  titles: ScreenTitles;
  /** Drawn around every tabs navigator (its tabs and its tab bar), when given. */
  tabsHost?: ComponentType<{ children: ReactNode }>;
}

export interface ScreenContextValue {
  navigation: NavigationHandle;
  setOptions(options: ScreenOptions): void;
}

export const ContainerContext = createContext<ContainerContextValue | null>(null);
export const ScreenContext = createContext<ScreenContextValue | null>(null);

/**
 * The caller passes its own name so that the error points at it: for useIsFocused the message
 * begins "useIsFocused must be called inside a screen".
 */
export function useScreenContext(hook: string): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (value === null) throw new Error(`${hook} must be called inside a screen of the navigation container`);
  return value;
}

export function useContainerDispatch(): ContainerContextValue['dispatch'] {
  const value = useContext(ContainerContext);
  if (value === null) throw new Error('The tab bar must be drawn inside the navigation container');
  return value.dispatch;
}
