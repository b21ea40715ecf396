// The page's only script: it begins the start-up sequence at once, then loads the app (React and
// the first screen), which adopts the sequence under way. Kept small, and free of React: even the
// HTTP client comes later, beside the app's bundle, since the first request waits 800 ms anyway.
import { debugLog } from '../utils/debugLog';
import { StartupSequence } from '../flows/StartupSequence';

let clientRequested: (() => void) | undefined;
const clientRequest = new Promise<void>((resolve) => (clientRequested = resolve));
// The shell configures the same client (MyApp.initHttpClient), possibly only after this request.
const clientReady = clientRequest.then(async () => {
  const [{ configHttpClient }, { GlobalHeaderInterceptor }] = await Promise.all([
    import('../net/NetUtils'),
    import('../net/GlobalHeaderInterceptor'),
  ]);
  configHttpClient([new GlobalHeaderInterceptor()]);
});
clientReady.catch((e: unknown) => debugLog('boot http client not configured', e));

try {
  StartupSequence.boot(clientReady);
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
  clientRequested?.();
  void import('../main');
}
requestAnimationFrame(() => setTimeout(loadApp, 0));
setTimeout(loadApp, 200);
