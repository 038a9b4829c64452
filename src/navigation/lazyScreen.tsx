import { use, useReducer, type ComponentType, type ReactNode } from 'react';

import { Strings } from '../constants/strings';
import { FailureNotice } from '../components/FailureNotice';
import type { ScreenProps } from './options';

type ScreenComponent = ComponentType<ScreenProps>;

/** A screen whose code is fetched the first time it is drawn (or preloaded). */
export type LazyScreen = ((props: ScreenProps) => ReactNode) & {
  displayName: string;
  /** Starts fetching the screen's code; settles once it has arrived or failed. */
  preload(): Promise<void>;
};

/**
 * A screen loaded at first use: `load` is a dynamic `import()` of the screen's module, so the
 * bundler puts the screen and whatever only it uses in a chunk of its own, outside the
 * start-up script. Until the chunk has arrived the screen suspends (the navigator draws the
 * loading look in its place); from then on it is drawn at once. A chunk that fails to arrive
 * (the connection dropped) is shown as a notice with a retry, never as a crash, and a retry
 * fetches it again. `arrived` answers the module if it is in already (a preload fetched it),
 * without fetching.
 */
export function lazyScreen<M extends { [P in K]: ScreenComponent }, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  arrived: () => M | null = () => null,
): LazyScreen {
  let loaded: ScreenComponent | null = null;
  let failure: unknown = null;
  let arriving: Promise<void> | null = null;

  function fetchOnce(): Promise<void> {
    arriving ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        failure = error;
        arriving = null;
        console.log(
          `The ${name} code could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return arriving;
  }

  function Lazy(props: ScreenProps) {
    const [, retried] = useReducer((attempts: number) => attempts + 1, 0);
    // A chunk that came before this screen's first draw (preloaded) is drawn at once: suspending
    // on its settled promise would show the loading look and hold the screen back by React's
    // throttle on revealing suspended content (300 ms from the loading look).
    loaded ??= arrived()?.[name] ?? null;
    const Screen = loaded;
    if (Screen !== null) return <Screen {...props} />;
    if (failure !== null) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            failure = null;
            retried();
          }}
        />
      );
    }
    // Suspends until the chunk has arrived or failed; the next attempt takes a branch above.
    use(fetchOnce());
    return null;
  }
  return Object.assign(Lazy, { displayName: `Lazy(${name})`, preload: fetchOnce });
}

function ScreenLoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <FailureNotice
      message={Strings.ScreenLoad.failed}
      retryLabel={Strings.ScreenLoad.retry}
      onRetry={onRetry}
      testID="screen-load-failed"
      retryTestID="screen-load-retry"
    />
  );
}
