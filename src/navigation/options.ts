import type { ComponentType, ReactNode } from 'react';

import type { RoutedScreenName } from '../state/navigation/routeTree';
import type { NavigationHandle, ScreenRoute } from '../state/navigation/types';

export interface ScreenProps {
  navigation: NavigationHandle;
  route: ScreenRoute;
}

/** What a stack's header shows for a screen. */
export interface ScreenOptions {
  /** A text title, centred. */
  title?: string;
  /** Drawn in the title's place instead of a text (an image title, say). */
  headerTitle?: ReactNode;
  /** Replaces the back button; null leaves the left side empty. */
  headerLeft?: ReactNode | null;
  headerRight?: ReactNode;
  /** False when the screen draws its own top band instead of the header. */
  headerShown?: boolean;
  /**
   * The page title on the web (the app's name follows it), where the address table's name
   * for the screen says too little: a member's name once their profile has loaded, say.
   */
  documentTitle?: string;
}

export interface ScreenDefinition {
  component: ComponentType<ScreenProps>;
  /** Header options, fixed or read from the route (its parameters, say). */
  options?: ScreenOptions | ((props: ScreenProps) => ScreenOptions);
  /**
   * On a window wide enough for side by side, drawn over the screen beneath it, which stays on
   * view under it, with no header (the screen draws its own frame: see usePresentedOverPage).
   */
  overPage?: boolean;
}

export type ScreenRegistry = Readonly<Record<RoutedScreenName, ScreenDefinition>>;
