// App lifecycle, the back key and closing the app.
// Native: @capacitor/app. Web: the browser's back button (a history entry kept above the app),
// visibilitychange for pause/resume, and a "closed" screen in place of the app frame.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './AdapterSlot';

export type Unsubscribe = () => void;

export interface AppPlatformAdapter {
  /** Closes the app (native) or replaces the app frame with a closed screen (web). */
  exitApp(): void;
  /** The system back action: Android's back button, the browser's back on the web. */
  onBackButton(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Runs just before the web closed screen replaces the frame (the UI root unmounts here). */
  onBeforeExit(listener: () => void): Unsubscribe;
}

type Listeners = Set<() => void>;

function emit(listeners: Listeners): void {
  for (const l of [...listeners]) l();
}

function visibilityListener(wantHidden: boolean, listener: () => void): Unsubscribe {
  const handler = () => {
    if ((document.visibilityState === 'hidden') === wantHidden) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export const CLOSED_TEXT = '应用已关闭';
export const REOPEN_TEXT = '重新打开';

/** The calm screen left in the frame after the app was closed in a browser. */
function showClosedScreen(): void {
  const frame = document.getElementById('root');
  if (!frame) return;
  frame.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'app-closed');
  box.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:calc(20 * var(--dw));background:#fff;color:#666;font-size:calc(15 * var(--dw));font-family:inherit;';
  const text = document.createElement('div');
  text.textContent = CLOSED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = REOPEN_TEXT;
  button.style.cssText =
    'border:0;border-radius:calc(20 * var(--dw));padding:calc(9 * var(--dw)) calc(28 * var(--dw));' +
    'background:#BA8E60;color:#fff;font-size:calc(14 * var(--dw));cursor:pointer;';
  button.addEventListener('click', () => window.location.reload());
  box.append(text, button);
  frame.append(box);
}

class WebAppPlatform implements AppPlatformAdapter {
  private backListeners: Listeners = new Set();
  private exitListeners: Listeners = new Set();
  private trapInstalled = false;
  private closed = false;

  exitApp(): void {
    if (this.closed) return;
    this.closed = true;
    emit(this.exitListeners);
    showClosedScreen();
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    this.installTrap();
    return () => this.backListeners.delete(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return visibilityListener(true, listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return visibilityListener(false, listener);
  }

  onBeforeExit(listener: () => void): Unsubscribe {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  // One entry stays above the app's own; the browser's back lands on the app's entry, we
  // handle it as the back key and put the entry back, so the page is never left.
  private installTrap(): void {
    if (this.trapInstalled) return;
    this.trapInstalled = true;
    history.pushState({ appBackTrap: true }, '');
    window.addEventListener('popstate', () => {
      if (this.closed) return;
      // A new fragment is a link (the launch links read and drop it, whatever it holds), not the back key.
      if (window.location.hash !== '') return;
      history.pushState({ appBackTrap: true }, '');
      emit(this.backListeners);
    });
  }
}

class NativeAppPlatform implements AppPlatformAdapter {
  private exitListeners: Listeners = new Set();

  exitApp(): void {
    emit(this.exitListeners);
    void App.exitApp().catch(() => undefined);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.capacitorListener('backButton', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.capacitorListener('pause', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.capacitorListener('resume', listener);
  }

  onBeforeExit(listener: () => void): Unsubscribe {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  private capacitorListener(event: 'backButton' | 'pause' | 'resume', listener: () => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | undefined;
    const handle = event === 'backButton' ? App.addListener('backButton', () => listener()) : event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
    void handle.then(
      (h) => {
        if (removed) void h.remove();
        else remove = () => void h.remove();
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}

function createDefault(): AppPlatformAdapter {
  return Capacitor.isNativePlatform() ? new NativeAppPlatform() : new WebAppPlatform();
}

const slot = adapterSlot(createDefault);

export const AppPlatform: AppPlatformAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setAppPlatform = slot.install;
