// The app under its Content-Security-Policy: every kind of screen works with nothing refused, and
// content smuggled into the page can neither run nor reach a site the build settings do not name.
import type { Locator, Page } from '@playwright/test';
import { API_URL, APP_URL, expect, startup, test, submitLogin } from './support/fixtures';
import { API_PORT } from './support/urls';

const PHONE = '13800138041';
const LANDING_SCENARIO = { name: 'no-profile', landing_after_login: true, capital_page_position: 1 };
/** The API server under a name the policy does not list: same machine, another origin. */
const OTHER_API = `http://localhost:${API_PORT}`;

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');
/** The page shown in a screen's web view (the newest frame while one is swapped in). */
const content = (page: Page, path: string) => route(page, path).locator('iframe').last().contentFrame();

interface Violation {
  directive: string;
  blocked: string;
  frame: string;
}

interface PolicyWatch {
  /** The `securitypolicyviolation` events of the page and of the frames the listener reached. */
  violations: Violation[];
  /** Console errors of every frame that name the policy. */
  refusals: string[];
}

async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const watch: PolicyWatch = { violations: [], refusals: [] };
  await page.exposeBinding('__reportPolicyViolation', ({ frame }, v: { directive: string; blocked: string }) => {
    watch.violations.push({ ...v, frame: frame.url() });
  });
  // Runs in every frame, before the page's own scripts and outside the policy. A frame in a process
  // of its own may see its first violation before the binding has reached it, so that one waits.
  await page.addInitScript(() => {
    const send = (v: { directive: string; blocked: string }, tries = 0): void => {
      const report = (window as unknown as { __reportPolicyViolation?: (v: unknown) => void }).__reportPolicyViolation;
      if (report) void report(v);
      else if (tries < 200) setTimeout(() => send(v, tries + 1), 25);
    };
    document.addEventListener('securitypolicyviolation', (e) => send({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) watch.refusals.push(m.text());
  });
  return watch;
}

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE);
}

/** Seconds the video has played. */
const playedSeconds = (page: Page) =>
  route(page, '/landing/landingPage')
    .getByTestId('video-player')
    .evaluate((v) => (v as HTMLVideoElement).currentTime);

/** Images of `scope` drawn from the API server, and how many of them have loaded with pixels. */
async function apiImages(scope: Locator): Promise<{ total: number; drawn: number }> {
  return scope.evaluate((root, api) => {
    const images = [...root.querySelectorAll('img')].filter((img) => img.currentSrc.startsWith(api));
    return { total: images.length, drawn: images.filter((img) => img.complete && img.naturalWidth > 0).length };
  }, API_URL);
}

test('the policy of the build: in the page and as a header, naming the API server of the build settings', async ({ page }) => {
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));

  // Every directive exactly: another source in any of them is a loosened policy.
  const fromMeta = directives(meta);
  expect(Object.fromEntries(fromMeta)).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', API_URL],
    'media-src': ["'self'", API_URL],
    'connect-src': ["'self'", API_URL],
    'frame-src': [API_URL, 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  });
  // A meta policy cannot forbid framing; the server's header does, and agrees on everything else.
  expect(fromMeta.has('frame-ancestors')).toBe(false);
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
});

test('the app works end to end under the policy and nothing is refused', async ({ page, api, openApp }) => {
  await api.setScenario(LANDING_SCENARIO);
  const watch = await watchPolicy(page);
  // Without WeChat the mini-program link answers with the app's notice, so the bridge's work shows.
  await openApp({ wx: 'missing' });
  await startup.agree(page);

  // An agreement of the server in the web view.
  const login = route(page, '/login/loginPage');
  await login.getByText('《用户协议》').click();
  const web = route(page, '/webView');
  await expect(content(page, '/webView').getByRole('heading', { name: /用户协议$/ })).toBeVisible();
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);

  // Sign-in leads to the landing page; its video comes from the API server and plays.
  await signIn(page);
  const landing = route(page, '/landing/landingPage');
  await expect(landing).toBeVisible();
  await expect(landing.getByRole('progressbar', { name: '视频加载中' })).toHaveCount(0, { timeout: 15_000 });
  const start = await playedSeconds(page);
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(start + 0.5);

  // The application hands over to the customer-service page, whose bridge links reach the app.
  await landing.getByRole('button', { name: '立即免费领取' }).click();
  await expect(web).toBeVisible();
  const service = content(page, '/webView');
  await expect(service.getByText(`尾号 ${PHONE.slice(-4)} 的用户`)).toBeVisible();
  await service.getByRole('link', { name: '进入微信小程序查看方案' }).click();
  const notice = page.getByText('微信未安装，请先安装微信应用！');
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  await web.getByRole('button', { name: '返回' }).click();

  // The tabs draw their pictures from the API server.
  await expect(mainTabs(page)).toBeVisible();
  for (const [index, tab] of ['首页', '咨询'].entries()) {
    await mainTabs(page).getByRole('tab', { name: tab }).click();
    const pane = route(page, '/main').locator(`[data-page-index="${index}"]`);
    await expect.poll(async () => (await apiImages(pane)).drawn, { timeout: 10_000, message: tab }).toBeGreaterThan(0);
  }

  // A link to an article: its HTML shows in the web view, under the app's policy, with the bridge.
  await page.goto('about:blank');
  await page.goto('/#/article/articleDetailPage?articleId=1');
  await startup.finished(page);
  const article = content(page, '/article/articleDetailPage');
  await expect(article.getByRole('heading', { name: '信用卡逾期后与银行协商的五个要点' })).toBeVisible();
  // The bridge comes from the app's origin, which stays 'self' inside the sandboxed page.
  await expect.poll(() => article.locator('html').evaluate(() => (window as unknown as { __webviewBridge?: boolean }).__webviewBridge === true)).toBe(true);

  expect(watch.violations).toEqual([]);
  expect(watch.refusals).toEqual([]);
});

type Marked = Window & { __injected?: string };

/** Content slipped into the running app, each refused by the directive named. */
const INJECTIONS: { name: string; directive: string; inject: (page: Page) => Promise<unknown> }[] = [
  {
    name: 'an inline script element',
    directive: 'script-src-elem',
    inject: (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = "script";';
        document.body.append(script);
      }),
  },
  {
    name: 'an inline event handler',
    directive: 'script-src-attr',
    inject: (page) =>
      page.evaluate(() => {
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.__injected = "handler";');
        img.src = 'data:,';
        document.body.append(img);
      }),
  },
  {
    name: 'a javascript: link',
    directive: 'script-src-elem',
    inject: (page) =>
      page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'javascript:window.__injected = "link"';
        document.body.append(link);
        link.click();
      }),
  },
  {
    name: 'code compiled from a string',
    directive: 'script-src',
    inject: (page) => page.evaluate(() => setTimeout('window.__injected = "eval";' as unknown as () => void)),
  },
  {
    name: 'an image from a site the settings do not name',
    directive: 'img-src',
    inject: (page) =>
      page.evaluate((src) => {
        const img = document.createElement('img');
        img.src = src;
        img.onload = () => ((window as Marked).__injected = 'image');
        document.body.append(img);
      }, `${OTHER_API}/media/article_1.webp`),
  },
  {
    name: 'a request to a site the settings do not name',
    directive: 'connect-src',
    inject: (page) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            () => ((window as Marked).__injected = 'fetch'),
            () => undefined,
          ),
        `${OTHER_API}/health`,
      ),
  },
  {
    name: 'a base address for relative links',
    directive: 'base-uri',
    inject: (page) =>
      page.evaluate((href) => {
        const base = document.createElement('base');
        base.href = href;
        document.head.append(base);
        if (document.baseURI.startsWith(href)) (window as Marked).__injected = 'base';
      }, `${OTHER_API}/`),
  },
  {
    name: 'a plug-in object',
    directive: 'object-src',
    inject: (page) =>
      page.evaluate((data) => {
        const object = document.createElement('object');
        object.data = data;
        object.onload = () => ((window as Marked).__injected = 'object');
        document.body.append(object);
      }, `${API_URL}/pages/service.html`),
  },
  {
    name: 'a form posted out of the app',
    directive: 'form-action',
    inject: (page) =>
      page.evaluate((action) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = action;
        document.body.append(form);
        form.submit();
      }, `${API_URL}/api.v2.user/getUserinfo`),
  },
];

test.describe('content injected into the running app is refused', () => {
  for (const { name, directive, inject } of INJECTIONS) {
    test(name, async ({ page, openApp }) => {
      const watch = await watchPolicy(page);
      await openApp();
      await startup.agree(page);
      await expect(route(page, '/login/loginPage')).toBeVisible();

      await inject(page);
      await expect.poll(() => watch.violations.map((v) => v.directive)).toContain(directive);
      expect(await page.evaluate(() => (window as Marked).__injected)).toBeUndefined();
      // The app is still the page (a refused form leaves a navigation pending that never ends).
      expect(page.url().startsWith(APP_URL)).toBe(true);
      expect(await page.evaluate(() => document.querySelector('[data-route="/login/loginPage"]') !== null)).toBe(true);
    });
  }
});

test("a record's HTML in the web view is under the app's policy: its inline script does not run, the bridge does", async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  await page.route(`${API_URL}/api.article_news/getArticleNewsDetailV2`, async (r) => {
    const response = await r.fetch();
    const json = (await response.json()) as { data: { content: string } };
    json.data.content = '<p id="mark">未改动</p><script>document.getElementById("mark").textContent = "ran";</script>';
    await r.fulfill({ response, json });
  });
  await openApp();
  await startup.agree(page);
  await page.goto('about:blank');
  await page.goto('/#/article/articleDetailPage?articleId=1');
  await startup.finished(page);

  const article = content(page, '/article/articleDetailPage');
  await expect.poll(() => article.locator('html').evaluate(() => document.readyState)).toBe('complete');
  // Scripts do run in the frame (the bridge from the app's origin), only the inline one is refused.
  expect(await article.locator('html').evaluate(() => (window as unknown as { __webviewBridge?: boolean }).__webviewBridge)).toBe(true);
  await expect(article.locator('#mark')).toHaveText('未改动');
});

test('another site cannot show the app inside its own page', async ({ page }) => {
  const framer = `${API_URL}/framing-check.html`;
  await page.route(framer, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${APP_URL}/"></iframe>` }));
  await page.goto(framer);
  await expect.poll(() => page.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
});
