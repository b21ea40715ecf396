import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
// Installs the loading indicator that page states show.
import './flows/CommonsUi';
import { StartupSequence } from './flows/StartupSequence';
import { AppPlatform } from './platform/AppPlatform';
import { installDeepLinks } from './routers/DeepLink';
import { Routes } from './routers/Routes';
import { preloadScreens } from './routers/screens';
import { handleError, rootErrorOptions } from './utils/handleError';

export async function main(): Promise<void> {
  await handleError(async () => {
    // The first screen's chunk loads while the stored state is read.
    const firstScreen = preloadScreens('/');
    // Never fails: an unreadable store starts the app as on a first launch. The boot script
    // started the read already.
    await StartupSequence.loadPreferences();
    MyApp.initHttpClient();
    Routes.initRoutes();
    // A link to a screen opens over the first screen once start-up has chosen it.
    // The gate's code is the first screen's to load, not the entry's.
    installDeepLinks({ gate: (ctx, open) => void import('./flows/LoginGate').then(({ LoginGate }) => LoginGate.hasLogin(ctx, open)) });
    await firstScreen;
    const container = document.getElementById('app');
    if (!container) return;
    const root = createRoot(container, rootErrorOptions);
    AppPlatform.onBeforeExit(() => root.unmount());
    root.render(<MyApp />);
    // Reports kept while the device was offline go out now, and whenever it is back online or in front.
    void import('./flows/ReportQueue').then(({ ReportQueue }) => ReportQueue.start());
  });
}

void main();
