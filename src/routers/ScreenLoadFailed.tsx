// What a route shows when its screen's code could not be fetched (the network went away before
// it was loaded): the app's network message and a retry, under the plain title bar with back.
import { Component, Suspense, type ReactNode } from 'react';
import { ErrorCode, ExceptionHandle } from '../net/ExceptionHandle';
import { PlainPage } from './NotFoundPage';
import '../res/retry.css';
import './ScreenLoadFailed.css';

export const RETRY_TEXT = '重新加载';

/** The message every network failure of the app shows. */
export function networkMessage(): string {
  return ExceptionHandle.errorMap.get(ErrorCode.netError)?.msg ?? '';
}

/** A screen's code failed to load; what it wraps tells apart failures of the screen itself. */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
}

export function ScreenLoadFailed({ onRetry, busy = false }: { onRetry?: () => void; busy?: boolean }) {
  return (
    <PlainPage
      title=""
      body={
        <div role="alert" className="screen-load-failed">
          <p className="screen-load-failed__text">{networkMessage()}</p>
          <button type="button" className="retry-button" aria-busy={busy || undefined} disabled={busy} onClick={onRetry}>
            {RETRY_TEXT}
          </button>
        </div>
      }
    />
  );
}

interface Props {
  /** Starts a fresh load of the screen's code. */
  onRetry: () => void;
  children?: ReactNode;
}

interface State {
  error: unknown;
  retrying: boolean;
}

/**
 * Shows ScreenLoadFailed for a failed load of the code below it; every other failure goes on to
 * the route's own boundary. A retry waits under the message, so the screen never goes blank.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { error: null, retrying: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, retrying: false };
  }

  override render(): ReactNode {
    const { error, retrying } = this.state;
    if (error !== null) {
      if (!(error instanceof ScreenLoadError)) throw error;
      return <ScreenLoadFailed onRetry={this.retry} />;
    }
    if (retrying) return <Suspense fallback={<ScreenLoadFailed busy />}>{this.props.children}</Suspense>;
    return this.props.children;
  }

  private retry = (): void => {
    this.props.onRetry();
    this.setState({ error: null, retrying: true });
  };
}
