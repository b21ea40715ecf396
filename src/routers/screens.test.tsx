// Every route path of the app opens its own screen: no path falls through to the not-found page,
// and each renders inside the shell, with the arguments its route requires, something only it shows.
import { act, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from '../app/MyApp';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { appNavigator } from './NavigatorStore';
import type { RouteArguments } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';
import { Routes } from './Routes';
import { screens } from './screens';

// Arguments the readers require; everything else has a default.
const required: Partial<Record<string, RouteArguments>> = {
  [RoutePaths.imageViewerPage]: { title: '图片', img: 'http://127.0.0.1:9/a.webp' },
  [RoutePaths.videoPlayPage]: { videoUrl: 'http://127.0.0.1:9/v.mp4' },
  [RoutePaths.articleDetailPage]: { articleId: 1 },
  [RoutePaths.caseDetailPage]: { caseId: 1 },
};
// The web view reads its arguments from the query, as its links give them.
const queries: Partial<Record<string, string>> = { [RoutePaths.webView]: `?title=${encodeURIComponent('用户协议')}` };

// What only that screen shows: its title, the name of its page landmark, or an element of its own.
type Mark = { heading: string } | { label: string } | { testId: string };
const marks: Record<string, Mark> = {
  [RoutePaths.main]: { testId: 'bottom_tab_0' },
  [RoutePaths.webView]: { heading: '用户协议' },
  [RoutePaths.loginPage]: { testId: 'send_code_button' },
  [RoutePaths.wxAuthPage]: { testId: 'wx-auth-button' },
  [RoutePaths.perfectionInfoPage]: { testId: 'perfection-info-submit' },
  [RoutePaths.settingPage]: { heading: '设置' },
  [RoutePaths.aboutUsPage]: { heading: '关于我们' },
  [RoutePaths.logoffConfirmPage]: { heading: '注销账号' },
  [RoutePaths.feedBackPage]: { testId: 'feed_back_text_field' },
  [RoutePaths.privacyPage]: { heading: '隐私' },
  [RoutePaths.personalInfoCollectionListPage]: { heading: '个人信息收集清单' },
  [RoutePaths.personalInfoCollectionDetailPage]: { label: '收集情况' },
  [RoutePaths.calculatorPage]: { testId: 'rate_text_field' },
  [RoutePaths.onlineAssessPage]: { heading: '逾期在线评估' },
  [RoutePaths.onlineAssessResultPage]: { heading: '测评结果' },
  [RoutePaths.imageViewerPage]: { testId: 'image-viewer' },
  [RoutePaths.businessIntroPage]: { heading: '业务介绍' },
  [RoutePaths.serviceProcessPage]: { label: '服务流程' },
  [RoutePaths.questionsPage]: { heading: '常见问题' },
  [RoutePaths.qaDetailPage]: { testId: 'qa-detail-answer' },
  [RoutePaths.landingPage]: { testId: 'landing-poster-scroll' },
  [RoutePaths.applyPage]: { heading: '报名页' },
  [RoutePaths.mineApplyPage]: { heading: '解决方案' },
  [RoutePaths.videoPlayPage]: { testId: 'video-player' },
  [RoutePaths.articleDetailPage]: { testId: 'article-detail-page' },
  [RoutePaths.caseDetailPage]: { testId: 'case-detail-page' },
  [RoutePaths.retrievalMorePage]: { testId: 'retrieval-more-tab-0' },
  [RoutePaths.messageNotifyPage]: { heading: '消息通知' },
};

function findMark(route: HTMLElement, mark: Mark): HTMLElement | null {
  const inRoute = within(route);
  if ('heading' in mark) return inRoute.queryByRole('heading', { name: mark.heading });
  if ('label' in mark) return route.querySelector<HTMLElement>(`[aria-label="${mark.label}"]`);
  return inRoute.queryByTestId(mark.testId);
}

const paths = Object.values(RoutePaths);
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(() => JSON.stringify({ code: 0, msg: '', data: null }));
});

afterAll(() => server.close());

describe('route table', () => {
  it('has 28 paths besides the first screen, each with a screen of its own', () => {
    expect(paths.filter((p) => p !== RoutePaths.home)).toHaveLength(28);
    for (const path of paths) expect(screens[path], path).toBeDefined();
  });

  it.each(paths.filter((p) => p !== RoutePaths.home))('%s opens its screen', async (path) => {
    await resetClientState({ baseUrl: server.baseUrl });
    Routes.initRoutes();
    await screens[path]?.preload();
    const crashes: unknown[] = [];
    render(<MyApp />, { onCaughtError: (error) => void crashes.push(error) });
    await act(async () => {
      appNavigator.start('/__blank');
      appNavigator.push(`${path}${queries[path] ?? ''}`, { arguments: required[path] ?? {} });
      await new Promise((r) => setTimeout(r, 0));
    });
    const top = appNavigator.top;
    expect(top?.routeName).toBe(path);
    expect(crashes).toEqual([]);
    expect(screen.queryByText('页面不存在')).toBeNull();
    const route = document.querySelector<HTMLElement>(`[data-route="${path}"]`);
    const mark = marks[path];
    expect(mark, `a mark for ${path}`).toBeDefined();
    expect(route && mark ? findMark(route, mark) : null).not.toBeNull();
  });

  it('each mark belongs to one screen only', () => {
    const keys = Object.values(marks).map((m) => JSON.stringify(m));
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(marks).sort()).toEqual(paths.filter((p) => p !== RoutePaths.home).sort());
  });
});
