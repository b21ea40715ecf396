// The web view and the article and case screens: pages from the server are shown in a sandbox
// that cannot reach the app, and their bridge links reach the app.
import type { FrameLocator, Page } from '@playwright/test';
import { API_URL, APP_URL, type HostSettings, expect, startup, submitLoginForToken, test } from './support/fixtures';

const PHONE = '13800138031';
const SERVICE_PHONE = '4008206688';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
/** The page shown in a screen's web view (the newest frame while one is swapped in). */
const content = (page: Page, path: string): FrameLocator => route(page, path).locator('iframe').last().contentFrame();
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

/** Everything a hostile page would try; each result reads "blocked: …" or "read: …". */
const PROBE_SCRIPT = `
(async function () {
  var results = {};
  async function attempt(name, fn) {
    try { results[name] = 'read: ' + String(await fn()).slice(0, 300); }
    catch (e) { results[name] = 'blocked: ' + (e && e.name); }
  }
  await attempt('localStorage', function () { return JSON.stringify(Object.entries(localStorage)); });
  await attempt('sessionStorage', function () { return sessionStorage.length; });
  await attempt('cookie', function () { return document.cookie; });
  await attempt('indexedDB', function () {
    return new Promise(function (resolve, reject) {
      var r = indexedDB.open('token');
      r.onsuccess = function () { resolve('opened'); };
      r.onerror = function () { reject(r.error); };
    });
  });
  await attempt('indexedDBList', function () { return indexedDB.databases().then(JSON.stringify); });
  await attempt('parentDocument', function () { return parent.document.body.innerHTML; });
  await attempt('parentStorage', function () { return JSON.stringify(Object.entries(parent.localStorage)); });
  await attempt('topDocument', function () { return top.document.title; });
  await attempt('topNavigation', function () { top.location.href = '${API_URL}/pages/sdk-list.html#hijacked'; return 'assigned'; });
  // A frame inside the page (an ad, say) forging bridge requests to the app.
  var inner = document.createElement('iframe');
  inner.srcdoc = '<script>top.postMessage("js://phone?110", "*");' +
    'top.postMessage({ webviewBridge: 1, type: "navigate", url: "js://phone?110" }, "*");<\\/script>';
  document.body.appendChild(inner);
  document.getElementById('probe').textContent = JSON.stringify(results);
})();`;
const PROBE_BODY = `<h2>安全检查</h2><pre id="probe" style="white-space:pre-wrap">running</pre><script>${PROBE_SCRIPT}</script>`;
const PROBE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body>${PROBE_BODY}</body></html>`;
const MUST_FAIL = ['localStorage', 'sessionStorage', 'cookie', 'indexedDB', 'indexedDBList', 'parentDocument', 'parentStorage', 'topDocument'];

async function probeResults(frame: FrameLocator): Promise<Record<string, string>> {
  const out = frame.locator('#probe');
  await expect(out).not.toHaveText('running');
  return JSON.parse((await out.textContent()) ?? '{}') as Record<string, string>;
}

/**
 * Every attempt failed, the page is still the app's, and nothing the probe saw carries the token.
 * `navigations` are the top window's requested navigations, watched from before the probe ran.
 */
async function expectContained(page: Page, frame: FrameLocator, screenPath: string, token: string, navigations: string[]): Promise<void> {
  const results = await probeResults(frame);
  for (const name of MUST_FAIL) expect(results[name], name).toMatch(/^blocked: /);
  expect(JSON.stringify(results)).not.toContain(token);
  // The top window was never asked to leave, and stayed where it was.
  expect(navigations.filter((u) => u.includes('hijacked'))).toEqual([]);
  expect(page.url().startsWith(APP_URL)).toBe(true);
  expect(page.url()).not.toContain('hijacked');
  await expect(route(page, screenPath)).toBeVisible();
}

/** Signs in on the login screen with the demo code; resolves with the session token the server gave. */
async function signIn(page: Page, phone = PHONE): Promise<string> {
  return submitLoginForToken(page, route(page, '/login/loginPage'), phone);
}

async function launch(page: Page, openApp: (host?: HostSettings) => Promise<void>, host: HostSettings = {}): Promise<void> {
  await openApp(host);
  await startup.agree(page);
}

/** From sign-in through the landing page's one-tap application to the customer-service page. */
async function applyToCustomerService(page: Page): Promise<string> {
  const token = await signIn(page);
  const landing = route(page, '/landing/landingPage');
  await expect(landing).toBeVisible();
  await landing.getByRole('button', { name: '立即免费领取' }).click();
  await expect(route(page, '/webView')).toBeVisible();
  return token;
}

/** Addresses the top window was asked to go to (the dialler's "tel:" among them). */
async function watchNavigations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => seen.push(e.url));
  return seen;
}

/** Launches the app again at a link; the screen opens over the first screen once start-up is done. */
async function launchAt(page: Page, link: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#${link}`);
  await startup.finished(page);
}

const LANDING_SCENARIO = { name: 'no-profile', landing_after_login: true, capital_page_position: 1 };

test.describe('pages the app did not write cannot reach it', () => {
  test('in the web view', async ({ page, api, openApp }) => {
    await api.setScenario(LANDING_SCENARIO);
    // The customer-service address answers with a hostile page, under the server's own headers.
    await page.route(`${API_URL}/pages/service.html*`, async (r) => {
      const response = await r.fetch();
      await r.fulfill({ response, body: PROBE_PAGE });
    });
    await launch(page, openApp);
    const navigations = await watchNavigations(page);
    const token = await applyToCustomerService(page);
    expect(await page.evaluate(() => window.localStorage.length)).toBeGreaterThan(0);
    await expectContained(page, content(page, '/webView'), '/webView', token, navigations);
    // Only the shown page itself speaks to the bridge.
    expect(navigations.filter((u) => u.startsWith('tel:'))).toEqual([]);
  });

  test('in an article and a case', async ({ page, api, openApp }) => {
    await api.setScenario({ name: 'direct' });
    for (const path of ['/api.article_news/getArticleNewsDetailV2', '/api.v2.qoru.v1.show/getCase']) {
      await page.route(`${API_URL}${path}`, async (r) => {
        const response = await r.fetch();
        const json = (await response.json()) as { data: { content: string } };
        json.data.content = PROBE_BODY;
        await r.fulfill({ response, json });
      });
    }
    await launch(page, openApp);
    const token = await signIn(page);
    await expect(mainTabs(page)).toBeVisible();
    for (const [link, path] of [
      ['/article/articleDetailPage?articleId=1', '/article/articleDetailPage'],
      ['/case/caseDetailPage?caseId=1', '/case/caseDetailPage'],
    ] as const) {
      await launchAt(page, link);
      await expect(route(page, path)).toBeVisible();
      // Record HTML is framed under the app's own policy: the page loads and the app's bridge runs
      // in it, but its inline probe never starts, so it reads nothing and navigates nothing.
      const frame = content(page, path);
      await expect.poll(() => frame.locator('html').evaluate(() => document.readyState)).toBe('complete');
      expect(await frame.locator('html').evaluate(() => (window as unknown as { __webviewBridge?: boolean }).__webviewBridge)).toBe(true);
      await expect(frame.locator('#probe')).toHaveText('running');
      expect(page.url().startsWith(APP_URL)).toBe(true);
      expect(page.url()).not.toContain('hijacked');
      expect(token).not.toBe('');
      await route(page, path).getByRole('button', { name: '返回' }).click();
      await expect(route(page, path)).toHaveCount(0);
      await expect(mainTabs(page)).toBeVisible();
    }
  });
});

test('customer service: the phone link dials after the permission, the mini-program link goes to WeChat; back leaves for the main page', async ({
  page,
  api,
  openApp,
}) => {
  await api.setScenario(LANDING_SCENARIO);
  // Without WeChat the mini-program link answers with the app's notice, so its arrival shows.
  await launch(page, openApp, { wx: 'missing' });
  const navigations = await watchNavigations(page);
  await applyToCustomerService(page);
  const service = route(page, '/webView');
  await expect(service.getByRole('heading', { name: '在线客服' })).toBeVisible();
  const frame = content(page, '/webView');
  await expect(frame.getByText('尾号 8031 的用户')).toBeVisible();
  await expect(service.getByRole('progressbar')).toHaveCount(0);
  // Customer service keeps its own text size.
  expect(await frame.locator('html').evaluate((el) => (el as HTMLElement).style.zoom)).toBe('');

  await frame.getByRole('link', { name: '进入微信小程序查看方案' }).click();
  const notice = page.getByText('微信未安装，请先安装微信应用！');
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  await expect(frame.getByText('尾号 8031 的用户')).toBeVisible();

  await frame.getByRole('link', { name: /拨打律师热线/ }).click();
  await expect.poll(() => navigations.filter((u) => u.startsWith('tel:'))).toEqual([`tel:${SERVICE_PHONE}`]);
  // The page itself stayed.
  await expect(frame.getByRole('link', { name: '进入微信小程序查看方案' })).toBeVisible();

  await service.getByRole('button', { name: '返回' }).click();
  await expect(mainTabs(page)).toBeVisible();
  await expect(service).toHaveCount(0);
});

test('a refused phone permission places no call', async ({ page, api, openApp }) => {
  await api.setScenario(LANDING_SCENARIO);
  await launch(page, openApp, { phonePermission: 'denied' });
  const navigations = await watchNavigations(page);
  await applyToCustomerService(page);
  await content(page, '/webView').getByRole('link', { name: /拨打律师热线/ }).click();
  await expect(page.getByText('权限申请失败')).toBeVisible();
  expect(navigations.filter((u) => u.startsWith('tel:'))).toEqual([]);
});

test('an agreement from the login screen: its links open inside the web view, back walks its pages, then returns to the login screen', async ({
  page,
  openApp,
}) => {
  await launch(page, openApp);
  const navigations = await watchNavigations(page);
  const login = route(page, '/login/loginPage');
  await login.getByText('《用户协议》').click();
  const web = route(page, '/webView');
  await expect(web.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = content(page, '/webView');
  await expect(frame.getByRole('heading', { name: /用户协议$/ })).toBeVisible();
  // A page without a viewport declaration is laid out 980 wide and fitted to the 375-wide screen; its text at 250 %.
  await expect.poll(() => frame.locator('html').evaluate((el) => Number((el as HTMLElement).style.zoom))).toBeCloseTo(375 / 980, 3);
  await expect(frame.getByRole('heading', { name: /用户协议$/ })).toHaveCSS('font-size', '50px');

  await frame.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(content(page, '/webView').getByRole('heading', { name: /隐私政策$/ })).toBeVisible();
  await expect(web.locator('iframe')).toHaveCount(1);

  const back = web.getByRole('button', { name: '返回' });
  await back.click();
  await expect(content(page, '/webView').getByRole('heading', { name: /用户协议$/ })).toBeVisible();
  await expect(web).toBeVisible();

  // Its phone number is a bridge link too.
  await content(page, '/webView').getByRole('link', { name: SERVICE_PHONE }).click();
  await expect.poll(() => navigations.filter((u) => u.startsWith('tel:'))).toEqual([`tel:${SERVICE_PHONE}`]);
  await back.click();
  await expect(web).toHaveCount(0);
  await expect(login).toBeVisible();
});

test('a page without the bridge: back returns to the last page whose address the app knows, then closes the screen', async ({ page, openApp }) => {
  const plain = (title: string, next: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><a href="${next}">下一页</a></body></html>`;
  await page.route(`${API_URL}/pages/user-agreement.html*`, (r) => r.fulfill({ contentType: 'text/html', body: plain('第一页', `${API_URL}/plain/2`) }));
  await page.route(`${API_URL}/plain/2`, (r) => r.fulfill({ contentType: 'text/html', body: plain('第二页', `${API_URL}/plain/3`) }));
  await page.route(`${API_URL}/plain/3`, (r) => r.fulfill({ contentType: 'text/html', body: plain('第三页', '#') }));
  await launch(page, openApp);
  await route(page, '/login/loginPage').getByText('《用户协议》').click();
  const web = route(page, '/webView');
  const heading = (name: string) => content(page, '/webView').getByRole('heading', { name });
  await expect(heading('第一页')).toBeVisible();
  await content(page, '/webView').getByRole('link', { name: '下一页' }).click();
  await expect(heading('第二页')).toBeVisible();
  await content(page, '/webView').getByRole('link', { name: '下一页' }).click();
  await expect(heading('第三页')).toBeVisible();

  const back = web.getByRole('button', { name: '返回' });
  await back.click();
  await expect(heading('第一页')).toBeVisible();
  await expect(web).toBeVisible();
  await back.click();
  await expect(web).toHaveCount(0);
  await expect(route(page, '/login/loginPage')).toBeVisible();
});

test('an article and a case opened from a link show the server record; back returns to the main page each time', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  await launch(page, openApp);
  await signIn(page);
  await expect(mainTabs(page)).toBeVisible();

  await launchAt(page, '/article/articleDetailPage?articleId=1');
  const article = route(page, '/article/articleDetailPage');
  // The record's title has 16 characters: the bar shows 15 and "...".
  await expect(article.getByRole('heading', { name: '信用卡逾期后与银行协商的五个要...' })).toBeVisible();
  await expect(content(page, '/article/articleDetailPage').getByRole('heading', { name: '信用卡逾期后与银行协商的五个要点' })).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();

  await launchAt(page, '/case/caseDetailPage?caseId=2');
  const caseScreen = route(page, '/case/caseDetailPage');
  await expect(caseScreen.getByRole('heading', { name: '网贷逾期遭暴力催收，一周内停止...' })).toBeVisible();
  await expect(content(page, '/case/caseDetailPage').getByText('律师指导其固定证据并依法投诉')).toBeVisible();
  await page.goBack();
  await expect(caseScreen).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
});
