// The page's only script: it begins the start-up sequence at once, then loads the app (React and
// the first screen), which adopts the sequence under way. Kept small, and free of React.
import { GlobalHeaderInterceptor } from '../net/GlobalHeaderInterceptor';
import { configHttpClient } from '../net/NetUtils';
import { debugLog } from '../utils/debugLog';
import { StartupSequence } from '../flows/StartupSequence';

try {
  // The shell configures the same client (MyApp.initHttpClient), possibly only after this request.
  configHttpClient([new GlobalHeaderInterceptor()]);
  StartupSequence.boot();
} catch (e) {
  // The splash screen then runs the whole sequence itself.
  debugLog('boot sequence not started', e);
}

// The app's bundle is fetched once the logo of index.html is on screen: run earlier, it holds the
// first paint up. A page that draws no frame (hidden at launch) starts it on the timer.
let appRequested = false;
function loadApp(): void {
  if (appRequested) return;
  appRequested = true;
  void import('../main');
}
requestAnimationFrame(() => setTimeout(loadApp, 0));
setTimeout(loadApp, 200);
