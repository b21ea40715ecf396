// The login gate and where a freshly signed-in user goes: what start-up and the main page's tab
// bar use. The other shared flows (ContextExt) come with the screens that use them.
import { AccountManager } from '../account/AccountManager';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { Constants } from '../config/Constants';
import { LandingPageData } from '../model/LandingPageData';
import { listOf } from '../net/JsonUtils';
import { NetUtils } from '../net/NetUtils';
import type { BuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { RoutePaths } from '../routers/RoutePaths';
import type { Transition } from '../routers/Transition';

export interface HasLoginOptions {
  /** What a signed-out user gets when the configuration lets them in without signing in. */
  notNeedLoginBlock?: () => void;
  replace?: boolean;
  /** Of the login screen; default slide-up. */
  transition?: Transition;
}

export interface ReLoginOptions {
  clearStack?: boolean;
  replace?: boolean;
  transition?: Transition;
}

/** The parameters every request of the shared flows names the app with. */
export function appParams(): { channel: string; app_bundle_id: string } {
  return { channel: Constants.channel, app_bundle_id: AppRuntimeData.instance.packageInfo.packageName };
}

function goMain(ctx: BuildContext): void {
  NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' });
}

function getLandingPageList(ctx: BuildContext): Promise<void> {
  return NetUtils.instance.requestNetwork('/api.landing_page/getLandingPageList', listOf(LandingPageData), {
    params: appParams(),
    onSuccess: (list) => {
      const first = list?.[0];
      if (!first) {
        goMain(ctx);
        return;
      }
      NavigatorUtils.push(ctx, RoutePaths.landingPage, {
        replace: true,
        transition: 'fadeIn',
        arguments: { landingPageData: first, goMain: true },
      });
    },
    onError: () => goMain(ctx),
  });
}

export const LoginGate = {
  /** The login gate: runs `action` at once for a signed-in user and returns whether one is. */
  hasLogin(ctx: BuildContext, action: () => void, opts: HasLoginOptions = {}): boolean {
    if (AccountManager.instance.hasLogin) {
      action();
      return true;
    }
    const loginRequired = (AppRuntimeData.instance.initConfigData?.is_login_show ?? 0) !== 0;
    if (!opts.notNeedLoginBlock || loginRequired) {
      LoginGate.reLogin(ctx, { replace: opts.replace ?? false, transition: opts.transition ?? 'inFromBottom' });
    } else {
      opts.notNeedLoginBlock();
    }
    return false;
  },

  reLogin(ctx: BuildContext, opts: ReLoginOptions = {}): void {
    NavigatorUtils.push(ctx, RoutePaths.loginPage, {
      replace: opts.replace ?? false,
      clearStack: opts.clearStack ?? false,
      transition: opts.transition ?? 'inFromBottom',
    });
  },

  /** Where a freshly signed-in user goes: profile completion, a landing page or the main page. */
  accountOperate(ctx: BuildContext): Promise<void> {
    const account = AccountManager.instance.accountData;
    const position = account?.capital_page_position ?? 1;
    if (position === 1 && account?.is_perfection_info === 1) {
      NavigatorUtils.push(ctx, RoutePaths.perfectionInfoPage, { replace: true, transition: 'fadeIn' });
      return Promise.resolve();
    }
    return getLandingPageList(ctx);
  },
};
