// The one handler of every back action: Android's back button, the browser's back, app-bar arrows.
import { AppPlatform } from '../platform/AppPlatform';
import { Keyboard } from '../platform/Keyboard';
import { appNavigator } from './NavigatorStore';

// The overlays sit above the navigator, so they hand in their back handling instead of being imported.
let overlayBack: () => boolean = () => false;

export const BackDispatcher = {
  /** The overlay layer's back handling: true when an overlay took the back action. */
  setOverlayHandler(handler: (() => boolean) | null): void {
    overlayBack = handler ?? (() => false);
  },

  /** The topmost overlay takes it, else the top route's pop guard, else the top route pops (the last one closes the app). */
  dispatch(): void {
    Keyboard.hide();
    if (overlayBack()) return;
    const top = appNavigator.top;
    if (!top) {
      AppPlatform.exitApp();
      return;
    }
    // The only screen, its code still loading: it has no pop guard yet, and the back key would
    // close the app under it.
    if (!top.drawn && appNavigator.stack.length === 1) return;
    const guard = top.popGuard;
    if (guard) {
      guard();
      return;
    }
    appNavigator.pop();
  },

  /** Connects the system back action; returns the disconnect. */
  install(): () => void {
    return AppPlatform.onBackButton(() => BackDispatcher.dispatch());
  },
};
