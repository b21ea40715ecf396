// Shared by the tests of the two list screens: the screen alone in a real navigator, a real
// local server answering its one request.
import { act, render } from '@testing-library/react';
import { expect } from 'vitest';
import { DialogOverlayHost } from '../../app/DialogOverlay';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Navigator } from '../../routers/Navigator';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { exchangesSettled, trackExchanges } from '../../test/exchanges';
import { installFakes, type Fakes } from '../../test/fakes';
import { type LocalAnswer, type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { until as waitUntil } from '../../test/wait';

export const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
export const failure = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });

export interface ListScreenRig {
  server: LocalServer;
  fakes: Fakes;
  /** What the server answers next to `path`; the last one repeats. */
  answers: LocalAnswer[];
  /** Requests to `path` so far. */
  requests(): number;
}

export async function startListRig(path: string): Promise<ListScreenRig> {
  const fakes = installFakes();
  trackExchanges();
  const rig: ListScreenRig = {
    fakes,
    answers: [ok([])],
    server: await startLocalServer((req) => {
      if (req.path !== path) return ok(null);
      return (rig.answers.length > 1 ? rig.answers.shift() : rig.answers[0]) ?? ok(null);
    }),
    requests: () => rig.server.requests.filter((r) => r.path === path).length,
  };
  await resetClientState({ baseUrl: rig.server.baseUrl });
  AppRuntimeData.instance.updatePackageInfo({ ...AppRuntimeData.instance.packageInfo, packageName: 'com.example.app' });
  await AccountManager.instance.saveTokenInfo('tok-1');
  return rig;
}

/** Opens `Screen` as the first route; the web view is a stub that shows its address. */
export async function openScreen(Screen: () => React.ReactNode) {
  Routes.initRoutes();
  Routes.router.define(RoutePaths.home, () => <Screen />);
  Routes.router.define(RoutePaths.webView, ({ query }) => <p>web view {query.url?.[0]}</p>);
  const view = render(
    <DialogOverlayHost>
      <Navigator />
    </DialogOverlayHost>,
  );
  await act(async () => undefined);
  return view;
}

/** Waits until `done`, with every update on the way inside act. */
export function until(done: () => boolean) {
  return act(() => waitUntil(() => expect(done()).toBe(true)));
}

/** No shorter than the screens' own wait before their request. */
const SCREEN_REQUEST_DELAY_MS = 200;

/** Whatever the screen sent until now is on the server. */
export function settled() {
  return act(() => exchangesSettled(SCREEN_REQUEST_DELAY_MS));
}
