import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay } from '../app/DialogOverlay';
// Page states draw their loading indicator with it, as the app does.
import '../flows/CommonsUi';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { NetUtils } from '../net/NetUtils';
import { resetAdapterSlots } from '../platform/AdapterSlot';
import { setFullscreenAdapter } from '../platform/Fullscreen';
import { setPreferencesBackend } from '../platform/Preferences';
import { setTokenStoreBackend } from '../platform/TokenStore';
import { appNavigator } from '../routers/NavigatorStore';
import { PageVisibility } from '../routers/PageVisibility';
import { screenRehearsal } from '../routers/ScreenRehearsal';
import { moduleTimers } from '../utils/ModuleTimers';
import { ThemeUtils } from '../utils/ThemeUtils';
import { Toast } from '../utils/Toast';
import { WAIT_MS } from './wait';

// findBy…, waitFor and vi.waitFor wait on state; a busy machine needs more than their default
// second for it to arrive.
configure({ asyncUtilTimeout: WAIT_MS });
const viWaitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, interval: 20, ...options })) as typeof vi.waitFor;

// Runs after each file's own afterEach hooks and after the rendered trees were unmounted:
// the next test starts as a fresh launch on an empty device.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  appNavigator.reset();
  screenRehearsal.reset();
  DialogOverlay.resetForTests();
  const toast = Toast.current;
  if (toast) Toast.clear(toast.id);
  PageVisibility.reset();
  resetAdapterSlots();
  setFullscreenAdapter(null);
  setPreferencesBackend(null);
  setTokenStoreBackend(null);
  window.localStorage.clear();
  window.sessionStorage.clear();
  document.cookie.split(';').forEach((c) => {
    const name = c.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });
  globalThis.indexedDB = new IDBFactory();
  AccountManager.resetForTests();
  AppRuntimeData.resetForTests();
  NetUtils.resetForTests();
  ThemeUtils.resetForTests();
  // Last: a reset above may have started one.
  moduleTimers.clearAll();
});
