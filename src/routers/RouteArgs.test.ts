import { describe, expect, it } from 'vitest';
import { CommentListData } from '../model/CommentListData';
import { LandingPageData } from '../model/LandingPageData';
import { ProblemData } from '../model/ProblemData';
import { QaData } from '../model/QaData';
import { RouteArgumentError, routeReaders, type RoutePath } from './RouteArgs';
import { splitPath, type RouteArguments } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';

const read = (path: RoutePath, args?: RouteArguments) => routeReaders[path]({ query: splitPath(path).query, arguments: args });
const readUrl = (url: string) => routeReaders['/webView']({ query: splitPath(url).query, arguments: undefined });

const noArgs: RoutePath[] = [
  '/', '/main', '/login/loginPage', '/auth/wxAuthPage', '/auth/perfectionInfoPage', '/setting/settingPage', '/setting/aboutUsPage',
  '/logoff/logoffConfirmPage', '/feedBack/feedBackPage', '/privacy/privacyPage', '/privacy/personalInfoCollectionListPage',
  '/home/calculatorPage', '/home/onlineAssessPage', '/home/businessIntroPage', '/home/serviceProcessPage', '/apply/mineApplyPage',
  '/retrieval/messageNotifyPage',
];

describe('route argument readers', () => {
  it('cover every path', () => {
    expect(Object.keys(routeReaders).sort()).toEqual(Object.values(RoutePaths).sort());
    expect(Object.values(RoutePaths).filter((p) => p !== '/')).toHaveLength(28);
  });

  it.each(noArgs)('%s takes no arguments', (path) => {
    expect(read(path, { stray: 1 })).toEqual({});
  });

  it.each<[RoutePath, object]>([
    ['/privacy/personalInfoCollectionDetailPage', { title: '', content: '', url: '' }],
    ['/home/onlineAssessResultPage', { index: 0 }],
    ['/home/questionsPage', {}],
    ['/qa/qaDetailPage', {}],
    ['/landing/landingPage', { goMain: false }],
    ['/apply/applyPage', {}],
    ['/retrieval/retrievalMorePage', {}],
  ])('%s without arguments gives its defaults', (path, expected) => {
    expect(read(path)).toEqual(expected);
    expect(read(path, {})).toEqual(expected);
  });

  it('passes given arguments through', () => {
    const landing = new LandingPageData();
    const qa = new QaData();
    expect(read('/landing/landingPage', { landingPageData: landing, goMain: true })).toEqual({ landingPageData: landing, goMain: true });
    expect(read('/home/onlineAssessResultPage', { index: 3 })).toEqual({ index: 3 });
    expect(read('/home/imageViewerPage', { title: 't', img: 'https://x/y.png' })).toEqual({ title: 't', img: 'https://x/y.png' });
    expect(read('/home/videoPlayPage', { videoUrl: 'v.mp4' })).toEqual({ videoUrl: 'v.mp4' });
    expect(read('/article/articleDetailPage', { articleId: 7 })).toEqual({ articleId: 7 });
    expect(read('/case/caseDetailPage', { caseId: 8 })).toEqual({ caseId: 8 });
    expect(routeReaders['/home/questionsPage']({ query: {}, arguments: { questionList: [new ProblemData()] } }).questionList).toHaveLength(1);
    expect(routeReaders['/retrieval/retrievalMorePage']({ query: {}, arguments: { commentList: [new CommentListData()], qaList: [qa] } }).qaList).toEqual([qa]);
  });

  it.each<[RoutePath, RouteArguments | undefined]>([
    ['/home/imageViewerPage', { title: 't' }],
    ['/home/imageViewerPage', { img: 'x' }],
    ['/home/videoPlayPage', undefined],
    ['/article/articleDetailPage', { articleId: '7' }],
    ['/case/caseDetailPage', { caseId: 1.5 }],
    ['/home/onlineAssessResultPage', { index: '1' }],
    ['/landing/landingPage', { goMain: 'true' }],
    ['/apply/applyPage', { landingPageData: { id: 1 } }],
    ['/home/questionsPage', { questionList: [new QaData()] }],
  ])('%s rejects %o', (path, args) => {
    expect(() => read(path, args)).toThrow(RouteArgumentError);
  });

  it.each([
    ['/webView', { title: '', url: '', isShowLocalTitleBar: true, isShowBackIcon: true }],
    ['/webView?title=%E5%AE%BD%20%26&url=https%3A%2F%2Fa.test%2F%3Fx%3D1', { title: '宽 &', url: 'https://a.test/?x=1', isShowLocalTitleBar: true, isShowBackIcon: true }],
    ['/webView?isShowLocalTitleBar=false&isShowBackIcon=false&title=a&title=b', { title: 'a', url: '', isShowLocalTitleBar: false, isShowBackIcon: false }],
  ])('%s', (url, expected) => {
    expect(readUrl(url)).toEqual(expected);
  });

  it.each(['/webView?isShowBackIcon=yes', '/webView?isShowLocalTitleBar=True', '/webView?isShowBackIcon='])('%s is a caller error', (url) => {
    expect(() => readUrl(url)).toThrow(RouteArgumentError);
  });
});
