/*
 * Runs the article and case screens inside the whole app against a local HTTP server, with fake
 * timers and a fake web view, and then checks detailTitle and cleanRecordHtml on their own. One
 * table drives the shared cases, so both screens must behave alike apart from delay, endpoint and
 * parameters. A test puts a reply into answers, opens the screen, moves the clock past the request
 * delay, waits for the reply and reads the title, the loaded HTML or the toast. The request log
 * and the answers are shared, so the setup empties them before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_ANIMATION_MS, DialogOverlay } from '../../app/DialogOverlay';
import { MyApp } from '../../app/MyApp';
import { Colors } from '../../res/colors';
import { appNavigator } from '../../routers/NavigatorStore';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { preloadScreens } from '../../routers/screens';
import { type Fakes, installFakes } from '../../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import { type FakeWebView, installFakeWebView } from '../../test/FakeWebView';
import { cleanRecordHtml, detailTitle } from './HtmlDetail';

const ARTICLE = '/api.article_news/getArticleNewsDetailV2';
const CASE = '/api.v2.qoru.v1.show/getCase';

let server: LocalServer;
/**
 * Reply bodies by request path. The server callback reads this variable at each request, so a test
 * must fill it before the request goes out.
 */
let answers: Record<string, string> = {};
let fakes: Fakes;
let webView: FakeWebView;

const ok = (data: unknown) => JSON.stringify({ code: 0, msg: 'success', data });
/**
 * An empty async act lets pending promises and React updates settle without moving the fake clock.
 */
const flush = () => act(async () => undefined);

/**
 * What differs between the two screens: delay is the wait in ms between opening and the request,
 * and params are the name and value pairs the server must receive, in order.
 */
interface Screen {
  name: string;
  path: typeof RoutePaths.articleDetailPage | typeof RoutePaths.caseDetailPage;
  endpoint: string;
  delay: number;
  open: () => void;
  params: [string, string][];
}

const screens: Screen[] = [
  {
    name: 'article',
    path: RoutePaths.articleDetailPage,
    endpoint: ARTICLE,
    delay: 400,
    // A function, because the top route has to be read when the test runs, not while this table is
    // built.
    open: () => NavigatorUtils.push(appNavigator.top!, RoutePaths.articleDetailPage, { arguments: { articleId: 12 } }),
    params: [['article_id', '12']],
  },
  {
    name: 'case',
    path: RoutePaths.caseDetailPage,
    endpoint: CASE,
    delay: 300,
    open: () => NavigatorUtils.push(appNavigator.top!, RoutePaths.caseDetailPage, { arguments: { caseId: 3 } }),
    params: [
      ['case_id', '3'],
      ['channel', 'tobrivek_oppo'],
    ],
  },
];

/** Opens the screen and lets its delayed request go out and be answered. */
async function open(s: Screen) {
  act(() => s.open());
  await flush();
  await answered(s, s.delay);
}

async function answered(s: Screen, wait: number) {
  // The answer travels over a real socket; the loading layer closes once it is handled.
  await act(async () => {
    // Fires the delayed request, since its timer runs on the fake clock.
    vi.advanceTimersByTime(wait);
    // The request is awaited before the loading layer is checked, so an absent layer means that
    // the answer was handled and not that nothing was sent yet.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === s.endpoint)).toBe(true));
    await vi.waitFor(() => expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false));
  });
  // Lets the closing animation of the loading layer run out, so it does not reach into the
  // assertions.
  await act(async () => void vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
}

const title = () => screen.getByTestId('app-bar-title').textContent;

beforeAll(async () => {
  // A path without a prepared answer gets an error reply, so a request to the wrong endpoint shows
  // up as a failure.
  server = await startLocalServer((req) => answers[req.path] ?? JSON.stringify({ code: 10404, msg: '接口不存在' }));
  await preloadScreens(RoutePaths.articleDetailPage, RoutePaths.caseDetailPage);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Comes after beforeAll, so the server start and the preloading still ran on real timers.
  vi.useFakeTimers();
  fakes = installFakes();
  webView = installFakeWebView();
  await resetClientState({ baseUrl: server.baseUrl });
  // Empties the array in place, because the server goes on adding to this same array.
  server.requests.length = 0;
  answers = {};
  Routes.initRoutes();
  // Puts a plain first screen at the root, so no other page's requests reach the log. It has to be
  // defined before the app renders.
  Routes.router.define('/', () => <div>first screen</div>);
  render(<MyApp />);
  await flush();
});

describe.each(screens)('the $name screen', (s) => {
  it(`asks for the record ${s.delay} ms after opening and shows its title and HTML body, enlarged and without zoom`, async () => {
    answers[s.endpoint] = ok({ title: '逾期协商', content: '<h2>正文</h2><a href="js://phone?10086">拨打</a>' });
    act(() => s.open());
    await flush();
    // Stops 1 ms short, at 399 ms for the article and 299 ms for the case.
    await act(async () => void vi.advanceTimersByTime(s.delay - 1));
    // Has to be checked before answered() runs, because vi.waitFor itself advances the fake clock
    // while it polls.
    expect(server.requests).toHaveLength(0);
    await answered(s, 1);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.requests.map((r) => r.params)).toEqual([s.params]);
    expect(title()).toBe('逾期协商');
    const controller = webView.last;
    expect(controller.htmlLoaded).toEqual(['<h2>正文</h2><a href="js://phone?10086">拨打</a>']);
    expect(controller).toMatchObject({ textZoom: 250, zoomEnabled: false, background: Colors.white });
  });

  it.each([
    ['a title of 15 characters whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['a title of 16 characters as 15 and "..."', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('shows %s', async (_name, recordTitle, shown) => {
    // The limit counts the characters kept, not those shown: 16 go in, 15 stay and three dots
    // follow, so the bar shows 18.
    answers[s.endpoint] = ok({ title: recordTitle, content: '<p>x</p>' });
    await open(s);
    expect(title()).toBe(shown);
  });

  it.each([
    ['a failure: the message as a toast, empty title and blank page', JSON.stringify({ code: 10404, msg: '内容不存在' }), '内容不存在'],
    ['a success without a record: nothing changes', ok(null), undefined],
  ])('on %s', async (_name, answer, toast) => {
    answers[s.endpoint] = answer;
    await open(s);
    expect(title()).toBe('');
    // An empty list is stricter than an empty body: showRecord loads a string even when the
    // content is missing, so this proves that it was not called.
    expect(webView.last.htmlLoaded).toEqual([]);
    expect(Toast.current?.msg).toBe(toast);
  });

  it('frames the body only once it is cleaned: a refresh, a form and a script never reach the frame', async () => {
    answers[s.endpoint] = ok({
      title: 't',
      content:
        '<meta http-equiv="refresh" content="0;url=https://evil.example/phish"><h2>正文</h2>' +
        '<form action="https://evil.example/sms"><input name="code"><button>提交</button></form><script>top.location="x"</script>',
    });
    await open(s);
    // A removed control leaves its text, nothing that acts.
    expect(webView.last.htmlLoaded).toEqual(['<h2>正文</h2>提交']);
  });

  it('links in the body follow the bridge rules, and back closes the screen', async () => {
    answers[s.endpoint] = ok({ title: 't', content: '<a href="js://phone?10086">拨打</a>' });
    await open(s);
    const controller = webView.last;
    // The page must not follow a bridge address; the app acts on it and the frame stays where it
    // is.
    await expect(controller.pageNavigates('js://phone?10086')).resolves.toBe('prevent');
    await expect(controller.pageNavigates('https://www.example.com/more')).resolves.toBe('navigate');
    // Dialling waits for the permission check, which is a promise, so it has to settle before the
    // dialled numbers are read.
    await flush();
    expect(fakes.urlLauncher.dialled).toEqual(['10086']);
    act(() => fakes.app.pressBack());
    // Gives the closing transition time to end before the stack and the controller are checked.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/']);
    expect(controller.disposed).toBe(true);
  });
});

describe('detailTitle', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['短标题', '短标题'],
    ['abcdefghijklmnop', 'abcdefghijklmno...'],
    // A character outside the basic plane counts once and is never cut in half.
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('%s → %s', (input, expected) => {
    // The emoji case has 16 characters but 32 UTF-16 units. Cutting the plain string at 15 units
    // would leave seven and a half of them, whereas Array.from splits by code point and keeps 15
    // whole.
    expect(detailTitle(input)).toBe(expected);
  });
});

describe('cleanRecordHtml', () => {
  // Removal takes two forms: a form or a button goes but its text stays, while a script, a style
  // sheet or an svg goes together with its content.
  it.each([
    ['a refresh to another page', '<meta http-equiv="refresh" content="0;url=https://evil.example/">正文', '正文'],
    ['a base address', '<base href="https://evil.example/"><a href="/x">链接</a>', '<a href="/x">链接</a>'],
    ['a form asking for the code', '<p>验证</p><form action="https://evil.example/"><input name="code"><button>提交</button></form>', '<p>验证</p>提交'],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a frame, an object and an embed', '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="y.swf">b', 'b'],
    ['event handlers', '<img src="a.webp" onerror="alert(1)" onload="alert(2)"><p onclick="alert(3)">c</p>', '<img src="a.webp"><p>c</p>'],
    ['javascript: links, in any case and with spaces', '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>', '<a>x</a><a>y</a>'],
    ['a style sheet and a linked one', '<style>@import url(https://evil.example/a.css)</style><link rel="stylesheet" href="https://evil.example/b.css">d', 'd'],
    ['svg with a script inside', '<svg><script>alert(1)</script><a href="javascript:x"><text>s</text></a></svg>e', 'e'],
    ['a whole document: its head goes, its body stays', '<html><head><meta charset="utf-8"><title>t</title></head><body><p>正文</p></body></html>', '<p>正文</p>'],
  ])('removes %s', (_name, html, cleaned) => {
    expect(cleanRecordHtml(html)).toBe(cleaned);
  });

  // Input and output are compared as strings, so the sample is written the way the parser writes
  // it back: quoted attributes, closed tags and an explicit tbody, which would otherwise be added.
  it('keeps text, headings, lists, tables, images, inline style and links, the bridge\'s among them', () => {
    const html =
      '<h2>标题</h2><p style="color:#BA8E60">段落<b>粗体</b></p><ol><li>一</li></ol><ul><li>二</li></ul>' +
      '<table><thead><tr><th>期数</th></tr></thead><tbody><tr><td>60</td></tr></tbody></table>' +
      '<img src="https://media.example/a.webp" alt="图" style="width:100%">' +
      '<a href="js://phone?10086">拨打</a><a href="js://webview">小程序</a><a href="https://www.example.com/more">更多</a>' +
      '<a href="tel:10086">电话</a><a href="#part2">下文</a>';
    expect(cleanRecordHtml(html)).toBe(html);
  });

  it.each([[''], ['纯文本'], ['<p>未闭合']])('%j stays readable', (html) => {
    // Cleaning parses and serialises the HTML, which closes the open paragraph. The other two
    // inputs do not contain that text, so for them replace changes nothing and they must come back
    // as they were.
    expect(cleanRecordHtml(html)).toBe(html.replace('<p>未闭合', '<p>未闭合</p>'));
  });
});
