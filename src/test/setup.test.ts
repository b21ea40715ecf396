import { describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AppPlatform } from '../platform/AppPlatform';
import { Network } from '../platform/Network';
import { PrefKeys, Preferences } from '../platform/Preferences';
import { UrlLauncher } from '../platform/UrlLauncher';
import { appNavigator } from '../routers/NavigatorStore';
import { LogoutEvent, eventBus } from '../app/eventBus';
import { moduleTimers } from '../utils/ModuleTimers';
import { ThemeUtils } from '../utils/ThemeUtils';
import { Toast } from '../utils/Toast';
import { installFakes } from './fakes';

describe('waits on state', () => {
  it('vi.waitFor gives a state more than a second to arrive, and a check that never passes still fails', async () => {
    const from = Date.now();
    await vi.waitFor(() => expect(Date.now() - from).toBeGreaterThanOrEqual(1500));
    await expect(vi.waitFor(() => expect(true).toBe(false), { timeout: 50 })).rejects.toThrow();
  });
});

// The two cases run in order: the second sees what the global reset left of the first.
describe('every test starts as a fresh launch', () => {
  const { launchUrl, checkConnectivity } = { launchUrl: UrlLauncher.launchUrl, checkConnectivity: Network.checkConnectivity };

  it('a test changes the device, the account, the screens and the overlays', async () => {
    const fakes = installFakes();
    fakes.network.state = ['none'];
    expect(await checkConnectivity()).toEqual(['none']);
    await launchUrl('https://example.com/');
    expect(fakes.urlLauncher.launched).toEqual(['https://example.com/']);
    AppPlatform.exitApp();
    expect(fakes.app.exitApp).toHaveBeenCalledTimes(1);

    await Preferences.init();
    AccountManager.instance.saveTokenInfo('tok-left-over');
    Preferences.setBool(PrefKeys.hasActive, true);
    window.localStorage.setItem('k', 'v');
    window.sessionStorage.setItem('k', 'v');
    AppRuntimeData.instance.oaid = 'left-over';
    appNavigator.start('/main');
    appNavigator.push('/here');
    DialogOverlay.show('left-over', 'x');
    Toast.show('left over');
    // Module timers still pending when the test ends: the bar style, the dialog's entry, an event.
    ThemeUtils.setSystemBarSink(() => undefined);
    ThemeUtils.setSystemBarStyle(true);
    ThemeUtils.setSystemNavigationBar('light');
    eventBus.on(LogoutEvent, () => undefined);
    eventBus.fire(new LogoutEvent());
    expect(moduleTimers.pending).toBeGreaterThanOrEqual(3);
  });

  it('the next one finds none of it', async () => {
    expect(appNavigator.stack).toEqual([]);
    expect(DialogOverlay.isShowing('left-over')).toBe(false);
    expect(Toast.current).toBeNull();
    expect(moduleTimers.pending).toBe(0);
    const sink = vi.fn();
    ThemeUtils.setSystemBarSink(sink);
    expect(sink).not.toHaveBeenCalled();
    expect(AccountManager.instance.hasLogin).toBe(false);
    expect(AppRuntimeData.instance.oaid).toBe('');
    expect(window.localStorage.length).toBe(0);
    expect(window.sessionStorage.length).toBe(0);
    await Preferences.init();
    expect(Preferences.getBool(PrefKeys.hasActive, false)).toBe(false);
    expect(AccountManager.instance.hasLogin).toBe(false);
    // The browser's own adapters are back, also behind references taken earlier.
    expect(await checkConnectivity()).toEqual(navigator.onLine ? ['wifi'] : ['none']);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
  });
});
