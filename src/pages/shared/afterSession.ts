import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { BuildContext } from '../../routers/BuildContext';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { ContextExt } from '../../flows/ContextExt';

/**
 * Where a user goes once the session has ended: the login screen, unless the configuration lets
 * signed-out users browse (`is_login_show` 0), then the main page. Either way nothing stays behind.
 */
export function goAfterSession(ctx: BuildContext): void {
  if (AppRuntimeData.instance.initConfigData?.is_login_show === 0) {
    NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' });
  } else {
    ContextExt.reLogin(ctx, { clearStack: true, transition: 'fadeIn' });
  }
}
