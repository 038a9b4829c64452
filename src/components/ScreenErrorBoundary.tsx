import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { failureMessage } from '../api/types';
import { crashReporting } from '../platform/crashReporting';
import { FailureNotice } from './FailureNotice';

export const SCREEN_FAILED_TEXT = 'This screen could not be shown.';
export const SCREEN_RETRY_TEXT = 'Try again';

interface Props {
  /** Names the screen in the debug log. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps one screen's drawing fault (a record with a field nobody expected, say) inside that
 * screen: the rest of the app, its tab bar and the other stacks keep working, and the member
 * can try again once the store has moved on.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The message only: an error object may carry a request with its headers.
    console.log(`${this.props.name} could not be drawn: ${failureMessage(error)}`);
    crashReporting.capture(error, {
      screen: this.props.name,
      ...(typeof info.componentStack === 'string' ? { componentStack: info.componentStack } : {}),
    });
  }

  private retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureNotice
        message={SCREEN_FAILED_TEXT}
        retryLabel={SCREEN_RETRY_TEXT}
        onRetry={this.retry}
        testID={`screen-error-${this.props.name}`}
      />
    );
  }
}

/** The screen component wrapped in its own boundary, for the screen registry. */
export function withScreenErrorBoundary<P extends object>(
  Screen: ComponentType<P>,
  name: string,
): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenErrorBoundary name={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
