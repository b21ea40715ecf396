import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { AppPlatform } from './platform/AppPlatform';
import { Preferences } from './platform/Preferences';
import { Routes } from './routers/Routes';
import { preloadScreens } from './routers/screens';
import { handleError, rootErrorOptions } from './utils/handleError';

export async function main(): Promise<void> {
  await handleError(async () => {
    // The first screen's chunk loads while the stored state is read.
    const firstScreen = preloadScreens('/');
    try {
      await Preferences.init();
    } catch {
      // Nothing can start without the stored session and flags.
      AppPlatform.exitApp();
      return;
    }
    MyApp.initHttpClient();
    Routes.initRoutes();
    await firstScreen;
    const container = document.getElementById('app');
    if (!container) return;
    const root = createRoot(container, rootErrorOptions);
    AppPlatform.onBeforeExit(() => root.unmount());
    root.render(<MyApp />);
  });
}

void main();
