// Every screen and every dialog through axe: no serious or critical violation, except the few
// contrast pairs whose colours the design fixes and the disabled page zoom (listed in the README).
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { API_URL, type HostSettings, appAddress, expect, startup, test } from './support/fixtures';

const PHONE = '13800138071';
const DEMO_CODE = '123456';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const dialog = (page: Page, tag: string) => page.locator(`[data-dialog-tag="${tag}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

/** Text and background colours the design fixes; a contrast finding on one of these pairs is accepted. */
const FIXED_PAIRS: readonly (readonly [fg: string, bg: string])[] = [
  // The accent on white, and white on the accent (buttons).
  ['#ba8e60', '#ffffff'],
  ['#ffffff', '#ba8e60'],
  // The accent on the light field background of the login rows.
  ['#ba8e60', '#fcfaf4'],
  // The assessment's unselected options: accent on pale pink.
  ['#ba8e60', '#fff1f2'],
  // The profile form's unselected options.
  ['#999999', '#f5f7f9'],
  // The app's grey (hint and secondary texts the design shows in grey) on white.
  ['#999999', '#ffffff'],
  // The bottom navigation's unselected labels.
  ['#cccccc', '#ffffff'],
  // "确认注销" in the deletion dialog: white on light grey.
  ['#ffffff', '#d9d9d9'],
  // The mine tab's "待处理": the design's blue on white.
  ['#3592ff', '#ffffff'],
];

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Row {
  name: string;
  counts: Record<Impact, number>;
  accepted: number;
  blocking: string[];
  /** Rules of the moderate and minor findings. */
  others: Set<string>;
}

const rows: Row[] = [];
/** Accepted contrast pairs with the ratio axe measured. */
const acceptedPairs = new Map<string, number>();

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return FIXED_PAIRS.some(([f, b]) => f === fg && b === bg);
}

/** Waits for transitions to end, so axe sees the screen as the user does. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)).toBe(0);
  // A toast on its way out is neither shown nor gone.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.toast')].some((t) => getComputedStyle(t).opacity !== '1'))).toBe(false);
}

/** Runs axe on the page as it stands; the row of the table it makes. */
async function measure(page: Page, name: string): Promise<Row> {
  await settled(page);
  const result = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  const row: Row = { name, counts: { critical: 0, serious: 0, moderate: 0, minor: 0 }, accepted: 0, blocking: [], others: new Set() };
  for (const v of result.violations) {
    const impact = (v.impact ?? 'minor') as Impact;
    // The pages inside the web view come from the server, not from the app. Some versions of the
    // axe runner audit frames whatever the options say; a finding inside one has a frame in its path.
    for (const node of v.nodes.filter((n) => n.target.length === 1)) {
      const accepted =
        v.id === 'meta-viewport' || (v.id === 'color-contrast' && node.any.every((c) => isFixedPair(c.data as ContrastData | undefined)));
      if (accepted) {
        for (const c of node.any) {
          const data = c.data as ContrastData | undefined;
          if (data?.fgColor && data.bgColor) acceptedPairs.set(`${data.fgColor} on ${data.bgColor}`, data.contrastRatio ?? 0);
        }
        row.accepted++;
        continue;
      }
      row.counts[impact]++;
      if (impact === 'moderate' || impact === 'minor') row.others.add(v.id);
      if (impact === 'serious' || impact === 'critical') {
        const data = v.id === 'color-contrast' ? (node.any[0]?.data as ContrastData | undefined) : undefined;
        const colours = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
        row.blocking.push(`${v.id}${colours}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
      }
    }
  }
  return row;
}

function record(row: Row): void {
  rows.push(row);
  expect.soft(row.blocking, `serious or critical findings on ${row.name}`).toEqual([]);
}

/** Runs axe on the page as it stands and records one row of the table. */
async function audit(page: Page, name: string): Promise<void> {
  record(await measure(page, name));
}

/**
 * The mine tab as the user reads it: its figures loaded, and its question ticker at rest for the
 * whole audit. The ticker moves on every four seconds; the audit starts right after a step has
 * ended, and one with findings counts only if no step began before it finished.
 */
async function auditMineTab(page: Page, name: string): Promise<void> {
  const mine = route(page, '/main').locator('[data-page-index="2"]');
  await expect(mine.locator('.mine-page__amount')).not.toHaveText('');
  const ticker = mine.locator('.mine-page__questions > [data-first-index]');
  // The row index, and whether a step is under way (the rows slide while it is).
  const position = () =>
    ticker.evaluate((el) => `${el.getAttribute('data-first-index')}${(el.firstElementChild as HTMLElement | null)?.style.transition === 'none' ? '' : ' moving'}`);
  for (let attempt = 1; attempt <= 3; attempt++) {
    const before = await position();
    await expect.poll(position, { timeout: 15_000 }).not.toBe(before);
    await expect.poll(position).not.toMatch(/moving$/);
    const resting = await position();
    const row = await measure(page, name);
    // A step under way can only add findings (rows half in view), so a clean audit counts anyway.
    if ((await position()) === resting || row.blocking.length === 0) return record(row);
  }
  throw new Error(`${name}: the question ticker moved during every audit`);
}

test.afterAll(() => {
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((r) => r.name.length), 6);
  const header = ['screen'.padEnd(width), ...IMPACTS.map((i) => i.padStart(8)), 'accepted'.padStart(9), ' other rules'].join(' ');
  const lines = rows.map((r) =>
    [r.name.padEnd(width), ...IMPACTS.map((i) => String(r.counts[i]).padStart(8)), String(r.accepted).padStart(9), ` ${[...r.others].join(', ')}`].join(' '),
  );
  const pairs = [...acceptedPairs].map(([pair, ratio]) => `  ${pair}: ${ratio}:1`);
  console.log(['', 'axe violations by impact (accepted: design-fixed contrast and page zoom)', header, ...lines, 'accepted contrast pairs:', ...pairs].join('\n'));
  // A worker that restarts after a failure prints its own rows only.
  rows.length = 0;
  acceptedPairs.clear();
});

async function fillSignIn(page: Page): Promise<Locator> {
  const login = route(page, '/login/loginPage');
  await expect(login).toBeVisible();
  await login.getByTestId('phone_number_text_field').fill(PHONE);
  await login.getByTestId('verify_code_text_field').fill(DEMO_CODE);
  await login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' }).click();
  return login;
}

async function signIn(page: Page, host: HostSettings = {}): Promise<void> {
  await page.goto(appAddress(host));
  await startup.agree(page);
  const login = await fillSignIn(page);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(mainTabs(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenInfo') ?? '')).not.toBe('');
}

/** Launches the app again at a link; the screen opens over the first screen once start-up is done. */
async function launchAt(page: Page, link: string): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(`/#${link}`);
  await startup.finished(page);
  const path = link.split('?')[0] ?? link;
  const screen = route(page, path);
  await expect(screen).toBeVisible();
  await expect(dialog(page, 'appLoadingDialog')).toHaveCount(0);
  return screen;
}

test('start-up, sign-in with profile completion, landing page and customer service', async ({ page, api }) => {
  test.setTimeout(120_000);
  await api.setScenario({ name: 'default' });
  let releaseAgreement: () => void = () => {};
  const agreementHeld = new Promise<void>((resolve) => (releaseAgreement = resolve));
  await page.route(`${API_URL}/api.user/getAgreement`, async (r) => {
    await agreementHeld;
    await r.fallback();
  });
  await page.goto('/');
  await expect(startup.splash(page)).toBeVisible();
  await audit(page, 'splash');
  releaseAgreement();

  await expect(startup.privacyDialog(page)).toBeVisible();
  await expect(startup.privacyDialog(page).getByRole('dialog')).toBeFocused();
  await audit(page, 'privacy agreement dialog');
  await startup.agree(page);

  const login = await fillSignIn(page);
  await audit(page, 'login');

  // The loading indicator, held up while the sign-in request waits.
  let releaseLogin: () => void = () => {};
  const loginHeld = new Promise<void>((resolve) => (releaseLogin = resolve));
  await page.route(`${API_URL}/api.v2.user/loginPhoneCaptcha`, async (r) => {
    await loginHeld;
    await r.fallback();
  });
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(dialog(page, 'appLoadingDialog')).toBeVisible();
  await audit(page, 'loading indicator');
  releaseLogin();

  const profile = route(page, '/auth/perfectionInfoPage');
  await expect(profile.getByRole('region').first()).toBeVisible();
  await audit(page, 'profile completion');
  for (const question of await profile.getByRole('region').all()) await question.getByRole('button').first().click();
  await profile.getByTestId('perfection-info-submit').click();

  const landing = route(page, '/landing/landingPage');
  await expect(landing).toBeVisible();
  await expect(landing.getByTestId('landing-poster-scroll').locator('[data-state="loaded"]')).toHaveCount(1);
  await audit(page, 'landing page');
  await landing.getByRole('button', { name: '立即免费领取' }).click();
  await expect(route(page, '/webView')).toBeVisible();
  await audit(page, 'web view (customer service)');

  await page.goto('about:blank');
  await page.goto('/#/no/such/page');
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await audit(page, 'not found');
});

test('the network dialog while the connection is down', async ({ page, context, keepAppFiles }) => {
  const appFiles = await keepAppFiles();
  await page.goto('/');
  await startup.agree(page);
  await startup.finished(page);
  // Held at the first script, the start-up cannot have begun before the connection went.
  const bootScript = appFiles.hold(/\/assets\/index-[^/]*\.js$/);
  const reload = page.reload();
  await bootScript.requested;
  await context.setOffline(true);
  bootScript.release();
  await reload;
  await expect(startup.networkDialog(page)).toBeVisible();
  await audit(page, 'network dialog');
  await context.setOffline(false);
});

const video = `${API_URL}/media/intro.mp4`;
const image = `${API_URL}/media/home_banner.webp`;
/** The screens audited after a launch at a link, in groups that can run side by side. */
const LINKS: readonly [name: string, link: string][] = [
  ['settings', '/setting/settingPage'],
  ['about us', '/setting/aboutUsPage'],
  ['account deletion', '/logoff/logoffConfirmPage'],
  ['feedback', '/feedBack/feedBackPage'],
  ['privacy', '/privacy/privacyPage'],
  ['personal information list', '/privacy/personalInfoCollectionListPage'],
  ['personal information detail', `/privacy/personalInfoCollectionDetailPage?title=${encodeURIComponent('手机号')}&content=${encodeURIComponent('138****8071')}&url=`],
  ['calculator', '/home/calculatorPage'],
  ['assessment', '/home/onlineAssessPage'],
  ['assessment result', '/home/onlineAssessResultPage?index=1'],
  ['image viewer', `/home/imageViewerPage?title=${encodeURIComponent('服务详情')}&img=${encodeURIComponent(image)}`],
  ['business intro', '/home/businessIntroPage'],
  ['service process', '/home/serviceProcessPage'],
  ['questions', '/home/questionsPage'],
  ['landing page (link)', '/landing/landingPage?goMain=true'],
  ['my applications', '/apply/mineApplyPage'],
  ['video', `/home/videoPlayPage?videoUrl=${encodeURIComponent(video)}`],
  ['article', '/article/articleDetailPage?articleId=1'],
  ['case', '/case/caseDetailPage?caseId=1'],
  ['messages', '/retrieval/messageNotifyPage'],
  ['WeChat authorisation', '/auth/wxAuthPage'],
  ['profile completion (link)', '/auth/perfectionInfoPage'],
];
const LINK_GROUPS = 3;

test('signed in: the three tabs and the screens reached by a tap', async ({ page, api }) => {
  test.setTimeout(120_000);
  await api.setScenario({ name: 'no-profile', is_login_show: 1, landing_after_login: false });
  await signIn(page);
  // Each tab is audited with its content in: every picture loaded or failed.
  const pane = (index: number) => route(page, '/main').locator(`[data-page-index="${index}"]`);
  const contentIn = async (index: number, content: string) => {
    await expect(pane(index).locator(content).first()).toBeVisible();
    await expect(pane(index).locator('[data-state="loading"]')).toHaveCount(0);
  };
  await contentIn(0, '[data-testid="home-item"]');
  await audit(page, 'main: home tab');
  await mainTabs(page).getByRole('tab', { name: '咨询' }).click();
  await contentIn(1, '.retrieval-header__honors [data-state]');
  await audit(page, 'main: retrieval tab');
  await route(page, '/main').getByRole('button', { name: '查看更多' }).click();
  await expect(route(page, '/retrieval/retrievalMorePage')).toBeVisible();
  await audit(page, 'retrieval more');
  await route(page, '/retrieval/retrievalMorePage').getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/retrieval/retrievalMorePage')).toHaveCount(0);

  await mainTabs(page).getByRole('tab', { name: '我的' }).click();
  await auditMineTab(page, 'main: mine tab');
  const mine = route(page, '/main');
  await mine.getByTestId('mine-question').filter({ visible: true }).first().click();
  await expect(route(page, '/qa/qaDetailPage')).toBeVisible();
  await audit(page, 'question detail');
  await route(page, '/qa/qaDetailPage').getByRole('button', { name: '返回' }).first().click();
  await expect(route(page, '/qa/qaDetailPage')).toHaveCount(0);
  await mine.getByRole('button', { name: '隐私协议' }).click();
  await expect(route(page, '/webView').getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await audit(page, 'web view (agreement)');
  await route(page, '/webView').getByRole('button', { name: '返回' }).first().click();
  await expect(route(page, '/webView')).toHaveCount(0);

  // A promotional card leads to the apply page.
  await mainTabs(page).getByRole('tab', { name: '首页' }).click();
  await route(page, '/main').getByTestId('home-item').filter({ visible: true }).first().click();
  const apply = route(page, '/apply/applyPage');
  await expect(apply).toBeVisible();
  await audit(page, 'apply page');
});

for (let group = 0; group < LINK_GROUPS; group++) {
  const links = LINKS.filter((_, i) => i % LINK_GROUPS === group);
  test(`signed in: the screens reached by a link (${group + 1} of ${LINK_GROUPS})`, async ({ page, api }) => {
    test.setTimeout(120_000);
    await api.setScenario({ name: 'no-profile', is_login_show: 1, landing_after_login: false });
    await signIn(page);
    for (const [name, link] of links) {
      await launchAt(page, link);
      await audit(page, name);
    }
  });
}

test('dialogs: date pickers, account deletion, free-apply sheet, refused permission, WeChat missing', async ({ page, api }) => {
  test.setTimeout(120_000);
  await api.setScenario({ name: 'direct' });
  await signIn(page, { wx: 'missing', phonePermission: 'denied' });

  const calculator = await launchAt(page, '/home/calculatorPage');
  for (const [name, label, tag] of [
    ['start date picker', '开始时间', '_changeStartTime'],
    ['end date picker', '结束时间', '_changeEndTime'],
  ] as const) {
    await calculator.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await expect(dialog(page, tag)).toBeVisible();
    await audit(page, name);
    await dialog(page, tag).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page, tag)).toHaveCount(0);
  }

  const logoff = await launchAt(page, '/logoff/logoffConfirmPage');
  const deleteButton = logoff.getByRole('button', { name: '确认注销' });
  await deleteButton.click();
  await expect(dialog(page, 'LogoffConfirmDialog').getByText('请再次确定是否注销账号')).toBeVisible();
  // Focus goes onto the dialog, and back to the control that opened it once the dialog is gone.
  await expect(dialog(page, 'LogoffConfirmDialog').getByRole('alertdialog')).toBeFocused();
  await audit(page, 'logoff confirmation');
  await dialog(page, 'LogoffConfirmDialog').getByRole('button', { name: '取消' }).click();
  await expect(dialog(page, 'LogoffConfirmDialog')).toHaveCount(0);
  await expect(deleteButton).toBeFocused();

  await page.goto('about:blank');
  await page.goto('/');
  await startup.finished(page);
  await route(page, '/main').getByTestId('home-floating-button').click();
  await expect(dialog(page, 'FreeApplyDialog').getByRole('dialog')).toBeVisible();
  await audit(page, 'free-apply sheet');
  const groups = dialog(page, 'FreeApplyDialog').getByRole('radiogroup');
  for (const group of await groups.all()) await group.getByRole('button').first().click();
  await dialog(page, 'FreeApplyDialog').getByRole('button', { name: '提交并领取方案' }).click();

  // Customer service: the phone link asks for the permission, which the host refuses.
  const service = route(page, '/webView');
  await expect(service).toBeVisible();
  const frame = service.locator('iframe').last().contentFrame();
  await frame.getByRole('link', { name: /拨打律师热线/ }).click();
  await expect(page.getByText('权限申请失败')).toBeVisible();
  await audit(page, 'permission refused');
  // The toast fades out on its own clock; audited mid-fade its text would read as too faint.
  await expect(page.getByText('权限申请失败')).toHaveCount(0);

  await frame.getByRole('link', { name: '进入微信小程序查看方案' }).click();
  await expect(page.getByText('微信未安装，请先安装微信应用！')).toBeVisible();
  await audit(page, 'WeChat missing notice');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('微信未安装，请先安装微信应用！')).toHaveCount(0);
});
