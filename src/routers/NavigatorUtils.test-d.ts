// Compile-time checks of the typed push, run by `tsc -p tsconfig.json`: each `@ts-expect-error`
// line must fail to compile, and every other line must compile. Never executed.
import { LandingPageData } from '../model/LandingPageData';
import { ProblemData } from '../model/ProblemData';
import type { BuildContext } from './BuildContext';
import { NavigatorUtils } from './NavigatorUtils';
import { RoutePaths } from './RoutePaths';

export function typedPushChecks(ctx: BuildContext): void {
  const landingPageData = new LandingPageData();

  // Paths without arguments.
  NavigatorUtils.push(ctx, RoutePaths.main);
  NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' });
  // @ts-expect-error a screen without arguments takes none
  NavigatorUtils.push(ctx, RoutePaths.loginPage, { arguments: { landingPageData } });
  // @ts-expect-error not even an empty map
  NavigatorUtils.push(ctx, RoutePaths.settingPage, { arguments: {} });

  // Optional arguments.
  NavigatorUtils.push(ctx, RoutePaths.applyPage);
  NavigatorUtils.push(ctx, RoutePaths.applyPage, { replace: true, arguments: { landingPageData } });
  NavigatorUtils.push(ctx, RoutePaths.landingPage, { arguments: { landingPageData, goMain: true } });
  NavigatorUtils.push(ctx, RoutePaths.landingPage, { arguments: {} });
  NavigatorUtils.push(ctx, RoutePaths.questionsPage, { arguments: { questionList: [new ProblemData()] } });
  // @ts-expect-error a wrong key
  NavigatorUtils.push(ctx, RoutePaths.applyPage, { arguments: { landingData: landingPageData } });
  // @ts-expect-error a key of another screen
  NavigatorUtils.push(ctx, RoutePaths.applyPage, { arguments: { landingPageData, goMain: true } });
  // @ts-expect-error a wrong type: a plain object is not a LandingPageData record
  NavigatorUtils.push(ctx, RoutePaths.applyPage, { arguments: { landingPageData: 'landing' } });
  // @ts-expect-error a wrong type: goMain is a bool
  NavigatorUtils.push(ctx, RoutePaths.landingPage, { arguments: { goMain: 1 } });
  // @ts-expect-error a list where one record is expected
  NavigatorUtils.push(ctx, RoutePaths.applyPage, { arguments: { landingPageData: [landingPageData] } });

  // Required arguments.
  NavigatorUtils.push(ctx, RoutePaths.articleDetailPage, { arguments: { articleId: 3 } });
  NavigatorUtils.push(ctx, RoutePaths.imageViewerPage, { arguments: { title: '图', img: 'https://example.test/a.webp' } });
  // @ts-expect-error a required argument cannot be left out
  NavigatorUtils.push(ctx, RoutePaths.articleDetailPage);
  // @ts-expect-error nor can the map that holds it
  NavigatorUtils.push(ctx, RoutePaths.caseDetailPage, { replace: true });
  // @ts-expect-error a required member is missing
  NavigatorUtils.push(ctx, RoutePaths.imageViewerPage, { arguments: { title: '图' } });
  // @ts-expect-error an integer argument given as text
  NavigatorUtils.push(ctx, RoutePaths.caseDetailPage, { arguments: { caseId: '3' } });

  // The web view reads its query string: it is opened through goWebViewPage only.
  NavigatorUtils.goWebViewPage(ctx, 'https://example.test', '标题', { replace: true });
  // @ts-expect-error no arguments map for the web view
  NavigatorUtils.push(ctx, RoutePaths.webView, { arguments: { url: 'https://example.test' } });

  // @ts-expect-error an unknown path
  NavigatorUtils.push(ctx, '/no/suchPage');
  // @ts-expect-error a transition that does not exist
  NavigatorUtils.push(ctx, RoutePaths.main, { transition: 'zoom' });
}
