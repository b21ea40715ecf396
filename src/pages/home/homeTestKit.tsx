import { act, render } from '@testing-library/react';
import { DialogOverlayHost } from '../../app/DialogOverlay';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { RoutePaths } from '../../routers/RoutePaths';
import { MainProvider, MainProviderContext } from '../shared/MainProvider';
import HomePage from './HomePage';

/** The home tab as the main page holds it: on the main route, under the dialog layer, with `mainProvider`. */
export function renderHomeTab(mainProvider: MainProvider) {
  act(() => appNavigator.start(RoutePaths.main));
  const entry = appNavigator.top;
  if (!entry) throw new Error('no route');
  return render(
    <DialogOverlayHost>
      <BuildContextReact.Provider value={entry}>
        <MainProviderContext.Provider value={mainProvider}>
          <HomePage />
        </MainProviderContext.Provider>
      </BuildContextReact.Provider>
    </DialogOverlayHost>,
  );
}
