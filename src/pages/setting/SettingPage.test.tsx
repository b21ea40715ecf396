/*
 * Checks signing out and opening account deletion from the settings screen, using the app's own
 * navigator and account singletons. The sign-out cases call a bare SettingPageState, while the
 * entries case renders the page and clicks its buttons. Each case first pushes the main and
 * settings routes, then compares the resulting stack. The singletons outlive a test, so the setup
 * resets client state and signs in again before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { resetClientState } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import SettingPage, { SettingPageState } from './SettingPage';

beforeEach(async () => {
  installFakes();
  await resetClientState();
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000' }));
});

/**
 * Returns the settings entry, which the rendering test needs as its build context.
 */
function openSettings() {
  appNavigator.push('/main');
  return appNavigator.push('/setting/settingPage');
}

/** Routes opened by the after-session rule, removed ones included until their transition ends. */
const fadedIn = (name: string) => appNavigator.getSnapshot().filter((e) => e.routeName === name && e.transition === 'fadeIn');

describe('sign-out', () => {
  // Only an explicit 0 leads to the main screen; an absent value, 1, 2 and -1 all end at the login
  // screen.
  it.each([
    ['no start-up configuration', '/login/loginPage', undefined],
    ['is_login_show absent', '/login/loginPage', {}],
    ['is_login_show 1', '/login/loginPage', { is_login_show: 1 }],
    ['is_login_show 2', '/login/loginPage', { is_login_show: 2 }],
    ['is_login_show -1', '/login/loginPage', { is_login_show: -1 }],
    ['is_login_show 0', '/main', { is_login_show: 0 }],
  ])('with %s ends the session and leaves only %s', (_, screenAfter, config) => {
    // The first case passes no config and so runs with whatever the reset left in place.
    if (config) AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(config);
    openSettings();
    const s = new SettingPageState();
    s.logout();
    // The second call stands for a fast second tap and must do nothing.
    s.logout();
    expect(Toast.current?.msg).toBe('已退出登录');
    expect(AccountManager.instance.hasLogin).toBe(false);
    expect(AccountManager.instance.accountData).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([screenAfter]);
    expect(appNavigator.top?.transition).toBe('fadeIn');
    // The stack alone would look the same after two replacements. The snapshot still holds removed
    // routes during their transition, so a length of 1 proves that the navigation ran once.
    expect(fadedIn(screenAfter)).toHaveLength(1);
  });

  it('works for a signed-out user too', () => {
    // Undoes the sign-in from the setup, so logout runs without a session.
    AccountManager.instance.logout();
    openSettings();
    const s = new SettingPageState();
    s.logout();
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/login/loginPage']);
  });
});

describe('entries', () => {
  it('"注销" opens the deletion screen once, however fast the taps', () => {
    const entry = openSettings();
    render(
      <BuildContextReact.Provider value={entry}>
        <SettingPage />
      </BuildContextReact.Provider>,
    );
    expect(screen.getByRole('button', { name: '退出登录' })).toBeEnabled();
    const logoff = screen.getByRole('button', { name: '注销' });
    fireEvent.click(logoff);
    // Without the debounce on this entry, a second click could push the deletion screen twice.
    fireEvent.click(logoff);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/setting/settingPage', '/logoff/logoffConfirmPage']);
    // Opening the deletion screen must not sign the user out by itself.
    expect(AccountManager.instance.hasLogin).toBe(true);
  });
});
