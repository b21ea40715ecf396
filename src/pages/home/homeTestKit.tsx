import { renderOnMainRoute } from '../../test/mainRoute';
import { MainProvider, MainProviderContext } from '../shared/MainProvider';
import HomePage from './HomePage';

/** The home tab as the main page holds it: on the main route, under the dialog layer, with `mainProvider`. */
export function renderHomeTab(mainProvider: MainProvider) {
  return renderOnMainRoute(
    <MainProviderContext.Provider value={mainProvider}>
      <HomePage />
    </MainProviderContext.Provider>,
  );
}
