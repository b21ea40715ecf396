import { AccountManager } from '../account/AccountManager';
import { moduleTimers, type ModuleTimer } from '../utils/ModuleTimers';
import { appNavigator } from './NavigatorStore';

/**
 * Keeps `path` built ahead for its next push, arguments and all (see `NavigatorStore.prepare`):
 * each time the stack is still and nothing is built ahead, a build is made in idle time, so one is
 * ready again after each push of it. `readsFrom` sums up what the screen reads besides its
 * arguments; a build made from another sum is dropped and made anew.
 */
export function keepAhead(path: string, readsFrom: () => string): () => void {
  // Only where the browser has idle time to give: without it the screen is built at its push.
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let idle: ModuleTimer | undefined;
  let builtFrom = '';
  const current = () => readsFrom() === builtFrom;
  const still = () => appNavigator.getSnapshot().every((e) => e.phase === 'idle' && !e.removed);
  const check = () => {
    const ahead = appNavigator.getPrepared();
    if (ahead?.path === path && !current()) appNavigator.unprepare();
    if (idle || appNavigator.getPrepared()) return;
    idle = moduleTimers.requestIdleCallback(() => {
      idle = undefined;
      // Not now: the next change of the stack asks again.
      if (appNavigator.getPrepared() || !still()) return;
      builtFrom = readsFrom();
      appNavigator.prepare(path, current, { takesArguments: true });
    });
  };
  appNavigator.addListener(check);
  check();
  return () => {
    appNavigator.removeListener(check);
    moduleTimers.cancelIdleCallback(idle);
  };
}

/** The apply page, for the next lawyer card: besides its arguments it reads the account's questions. */
export function keepApplyPageAhead(): () => void {
  return keepAhead('/apply/applyPage', () => JSON.stringify(AccountManager.instance.accountData?.gather_info_list ?? []));
}
