// Global error capture: every uncaught error (handlers, timers, promises, React) is dropped and
// the app keeps running on the screen it shows.
import type { RootOptions } from 'react-dom/client';
import { debugLog } from './debugLog';

/** Errors are not reported anywhere; this is the one place that would do it. */
export async function reportError(error: unknown): Promise<void> {
  debugLog('dropped error', error);
}

let installed = false;

function installGlobalHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    void reportError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    void reportError(event.reason);
  });
}

/** Runs `body` with global error capture installed; a failure of `body` itself is dropped too. */
export async function handleError(body: () => void | Promise<void>): Promise<void> {
  installGlobalHandlers();
  try {
    await body();
  } catch (e) {
    await reportError(e);
  }
}

/** createRoot options: React's own error reports are dropped as well. */
export const rootErrorOptions: RootOptions = {
  onUncaughtError: (error) => void reportError(error),
  onCaughtError: (error) => void reportError(error),
  onRecoverableError: (error) => void reportError(error),
};
