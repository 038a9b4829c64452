import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const leftApp = (status: AppStateStatus) => status === 'inactive' || status === 'background';

/**
 * Calls `onLeave` whenever the app goes to the background or becomes inactive (on the web:
 * the tab is hidden), for as long as the caller is shown.
 */
export function useOnAppLeave(onLeave: () => void): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (leftApp(status)) onLeave();
    });
    return () => subscription.remove();
  }, [onLeave]);
}

/** Whether the app is in the foreground; re-renders the caller when that changes. */
export function useAppInForeground(): boolean {
  const [active, setActive] = useState(() => !leftApp(AppState.currentState ?? 'active'));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => setActive(!leftApp(status)));
    return () => subscription.remove();
  }, []);
  return active;
}
