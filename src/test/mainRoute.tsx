import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogOverlayHost } from '../app/DialogOverlay';
import { BuildContextReact } from '../routers/BuildContext';
import { appNavigator } from '../routers/NavigatorStore';
import { RoutePaths } from '../routers/RoutePaths';

/** `node` as a tab of the main page holds it: on the main route, under the dialog layer. */
export function renderOnMainRoute(node: ReactNode) {
  act(() => appNavigator.start(RoutePaths.main));
  const entry = appNavigator.top;
  if (!entry) throw new Error('no route');
  return render(
    <DialogOverlayHost>
      <BuildContextReact.Provider value={entry}>{node}</BuildContextReact.Provider>
    </DialogOverlayHost>,
  );
}
