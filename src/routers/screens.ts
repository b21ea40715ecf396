// The screen of each path, one line per path, each screen its own chunk (a default export; the
// start-up path's screens share the chunks the build groups that path into, see vite.config.ts):
//   '/login/loginPage': lazyScreen(() => import('../pages/login/LoginPage')),
// A path without a line here opens the not-found screen. '/' is the first screen (the splash screen).
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { alsoPrefetched, browserIdleWait, type IdleWait, type Prefetchable, ScreenPrefetch } from './ScreenPrefetch';
import type { RoutePath, RouteProps } from './RouteArgs';
import { screenRehearsal } from './ScreenRehearsal';
import { debugLog } from '../utils/debugLog';

type ScreenTable = { [Path in RoutePath]?: LazyScreen<RouteProps[Path]> };

export const screens: ScreenTable = {
  '/': lazyScreen(() => import('../pages/splash/SplashPage')),
  '/main': lazyScreen(() => import('../pages/main/MainPage')),
  '/login/loginPage': lazyScreen(() => import('../pages/login/LoginPage')),
  '/webView': lazyScreen(() => import('../pages/webView/WebViewPage')),
  '/auth/wxAuthPage': lazyScreen(() => import('../pages/wxAuth/WxAuthPage')),
  '/auth/perfectionInfoPage': lazyScreen(() => import('../pages/perfectionInfo/PerfectionInfoPage')),
  '/setting/settingPage': lazyScreen(() => import('../pages/setting/SettingPage')),
  '/setting/aboutUsPage': lazyScreen(() => import('../pages/aboutUs/AboutUsPage')),
  '/logoff/logoffConfirmPage': lazyScreen(() => import('../pages/logoffConfirm/LogoffConfirmPage')),
  '/feedBack/feedBackPage': lazyScreen(() => import('../pages/feedBack/FeedBackPage')),
  '/privacy/privacyPage': lazyScreen(() => import('../pages/privacy/PrivacyPage')),
  '/privacy/personalInfoCollectionListPage': lazyScreen(() => import('../pages/personalInfoCollectionList/PersonalInfoCollectionListPage')),
  '/privacy/personalInfoCollectionDetailPage': lazyScreen(() => import('../pages/personalInfoCollectionDetail/PersonalInfoCollectionDetailPage')),
  '/home/calculatorPage': lazyScreen(() => import('../pages/calculator/CalculatorPage')),
  '/home/onlineAssessPage': lazyScreen(() => import('../pages/onlineAssess/OnlineAssessPage')),
  '/home/onlineAssessResultPage': lazyScreen(() => import('../pages/onlineAssessResult/OnlineAssessResultPage')),
  '/home/imageViewerPage': lazyScreen(() => import('../pages/imageViewer/ImageViewerPage')),
  '/home/businessIntroPage': lazyScreen(() => import('../pages/businessIntro/BusinessIntroPage')),
  '/home/serviceProcessPage': lazyScreen(() => import('../pages/serviceProcess/ServiceProcessPage')),
  '/home/questionsPage': lazyScreen(() => import('../pages/questions/QuestionsPage')),
  '/qa/qaDetailPage': lazyScreen(() => import('../pages/qaDetail/QaDetailPage')),
  '/landing/landingPage': lazyScreen(() => import('../pages/landing/LandingPage')),
  '/apply/applyPage': lazyScreen(() => import('../pages/apply/ApplyPage')),
  '/apply/mineApplyPage': lazyScreen(() => import('../pages/mineApply/MineApplyPage')),
  '/home/videoPlayPage': lazyScreen(() => import('../pages/videoPlay/VideoPlayPage')),
  '/article/articleDetailPage': lazyScreen(() => import('../pages/articleDetail/ArticleDetailPage')),
  '/case/caseDetailPage': lazyScreen(() => import('../pages/caseDetail/CaseDetailPage')),
  '/retrieval/retrievalMorePage': lazyScreen(() => import('../pages/retrievalMore/RetrievalMorePage')),
  '/retrieval/messageNotifyPage': lazyScreen(() => import('../pages/messageNotify/MessageNotifyPage')),
};

/** Loads the chunks of screens that are about to open, so they appear without a pause. */
export function preloadScreens(...paths: RoutePath[]): Promise<void> {
  return Promise.all(paths.map((p) => screens[p]?.preload().catch(() => undefined))).then(() => undefined);
}

/** The code of the screens still to load, fetched in idle time once the main page is up. */
export const screenPrefetch = new ScreenPrefetch();

// Fetched first, in this order: the ones a user reaches with one tap from the main page.
const firstScreens: readonly RoutePath[] = ['/login/loginPage', '/apply/applyPage'];

/** What the idle fetch takes, in order: the pages' own parts (the tabs), the first screens, the rest. */
export function prefetchOrder(): readonly Prefetchable[] {
  const first = firstScreens.map((p) => screens[p]);
  const rest = Object.values(screens).filter((s) => !first.includes(s));
  return [...alsoPrefetched(), ...first, ...rest].filter((s) => s !== undefined);
}

let keptAhead = false;

/**
 * As soon as its code is in, the login page is built once ahead, unseen (see ScreenRehearsal), and
 * the apply page is kept built ahead for the next lawyer card's tap (see KeepAhead).
 */
export function rehearseFirstScreens(): void {
  void screens['/login/loginPage']?.whenLoaded().then(() => screenRehearsal.request('/login/loginPage'));
  if (keptAhead) return;
  keptAhead = true;
  void screens['/apply/applyPage']
    ?.whenLoaded()
    .then(() => import('./KeepAhead'))
    .then(({ keepApplyPageAhead }) => keepApplyPageAhead())
    // Without it the apply page is built at the tap, as any screen.
    .catch((e: unknown) => debugLog('apply page not kept ahead', e));
}

/** Starts the idle fetch of every screen's code (once per run). */
export function prefetchScreensWhenIdle(idle: IdleWait | null = browserIdleWait()): void {
  screenPrefetch.start(prefetchOrder, idle);
}
