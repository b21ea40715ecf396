// The screen of each path, one line per path, each screen its own chunk (a default export):
//   '/login/loginPage': lazyScreen(() => import('../pages/LoginPage')),
// A path without a line here opens the not-found screen. '/' is the first screen (the splash screen).
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RoutePath, RouteProps } from './RouteArgs';

type ScreenTable = { [Path in RoutePath]?: LazyScreen<RouteProps[Path]> };

export const screens: ScreenTable = {
  '/': lazyScreen(() => import('../pages/SplashPage')),
  '/main': lazyScreen(() => import('../pages/MainPage')),
  '/login/loginPage': lazyScreen(() => import('../pages/LoginPage')),
  '/webView': lazyScreen(() => import('../pages/WebViewPage')),
  '/auth/wxAuthPage': lazyScreen(() => import('../pages/WxAuthPage')),
  '/auth/perfectionInfoPage': lazyScreen(() => import('../pages/PerfectionInfoPage')),
  '/setting/settingPage': lazyScreen(() => import('../pages/SettingPage')),
  '/setting/aboutUsPage': lazyScreen(() => import('../pages/AboutUsPage')),
  '/logoff/logoffConfirmPage': lazyScreen(() => import('../pages/LogoffConfirmPage')),
  '/feedBack/feedBackPage': lazyScreen(() => import('../pages/FeedBackPage')),
  '/privacy/privacyPage': lazyScreen(() => import('../pages/PrivacyPage')),
  '/privacy/personalInfoCollectionListPage': lazyScreen(() => import('../pages/PersonalInfoCollectionListPage')),
  '/privacy/personalInfoCollectionDetailPage': lazyScreen(() => import('../pages/PersonalInfoCollectionDetailPage')),
  '/home/calculatorPage': lazyScreen(() => import('../pages/CalculatorPage')),
  '/home/onlineAssessPage': lazyScreen(() => import('../pages/OnlineAssessPage')),
  '/home/onlineAssessResultPage': lazyScreen(() => import('../pages/OnlineAssessResultPage')),
  '/home/imageViewerPage': lazyScreen(() => import('../pages/ImageViewerPage')),
  '/home/businessIntroPage': lazyScreen(() => import('../pages/BusinessIntroPage')),
  '/home/serviceProcessPage': lazyScreen(() => import('../pages/ServiceProcessPage')),
  '/home/questionsPage': lazyScreen(() => import('../pages/QuestionsPage')),
  '/qa/qaDetailPage': lazyScreen(() => import('../pages/QaDetailPage')),
  '/landing/landingPage': lazyScreen(() => import('../pages/LandingPage')),
  '/apply/applyPage': lazyScreen(() => import('../pages/ApplyPage')),
  '/apply/mineApplyPage': lazyScreen(() => import('../pages/MineApplyPage')),
  '/home/videoPlayPage': lazyScreen(() => import('../pages/VideoPlayPage')),
  '/article/articleDetailPage': lazyScreen(() => import('../pages/ArticleDetailPage')),
  '/case/caseDetailPage': lazyScreen(() => import('../pages/CaseDetailPage')),
  '/retrieval/retrievalMorePage': lazyScreen(() => import('../pages/RetrievalMorePage')),
  '/retrieval/messageNotifyPage': lazyScreen(() => import('../pages/MessageNotifyPage')),
};

/** Loads the chunks of screens that are about to open, so they appear without a pause. */
export function preloadScreens(...paths: RoutePath[]): Promise<void> {
  return Promise.all(paths.map((p) => screens[p]?.preload().catch(() => undefined))).then(() => undefined);
}
