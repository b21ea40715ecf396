/*
 * Walks a signed-in user through feedback, sign-out, account deletion, the calculator and the
 * assessment. Each test signs in first and then starts the app anew at a deep link, so the session
 * has to come back from storage before the screen under test is used. Outcomes are checked on the
 * page and, where an account or a feedback record is concerned, on the server too. The number of
 * `data-route` elements tells which screens are still open behind the visible one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, type TestApi, expect, startup, test, submitLogin } from './support/fixtures';

const PHONE = '13800138000';
const DEMO_CODE = '123456';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

/** A first launch that signs in with the demo code and lands on the main page. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await startup.agree(page);
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE, DEMO_CODE);
  await expect(mainTabs(page)).toBeVisible();
  // The next launch needs the session on disk: its encrypted form lands in the preferences last.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenInfo') ?? '')).not.toBe('');
}

/** Launches the app again at a deep link; the screen opens over the first screen once start-up is done. */
async function launchAt(page: Page, path: string): Promise<void> {
  // Going from one hash to another on the same address would not reload the document, so the
  // running app would merely change its route. Leaving for a blank page first makes the next
  // `goto` a real launch.
  await page.goto('about:blank');
  await page.goto(`/#${path}`);
  await startup.finished(page);
  await expect(route(page, path)).toBeVisible();
}

/**
 * Calls the API directly, outside the page, so a token can be tried after the app has dropped it.
 * The verdict is the `code` in the JSON body; the HTTP status is not looked at.
 */
async function post(request: APIRequestContext, path: string, token: string): Promise<{ code: number; msg: string }> {
  const response = await request.post(`${API_URL}${path}`, { headers: { token }, form: {} });
  return (await response.json()) as { code: number; msg: string };
}

async function usersWithPhone(api: TestApi): Promise<number> {
  return (await api.users(PHONE)).count;
}

// `api` builds on the fixture that resets the server, so this scenario is set after the reset and
// holds until a test sets another.
test.beforeEach(async ({ api }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 1, landing_after_login: false });
});

test('feedback reaches the server; settings sign the user out to the login screen', async ({ page, api, request }) => {
  await signIn(page);

  await launchAt(page, '/feedBack/feedBackPage');
  const feedback = route(page, '/feedBack/feedBackPage');
  await expect(feedback.getByText('0/200')).toBeVisible();
  const submit = feedback.getByRole('button', { name: '提交' });
  // Four characters, one short of the minimum of 5, so the submission is refused and the screen
  // stays open.
  await feedback.getByTestId('contact_text_field').fill('abcd');
  await submit.click();
  await expect(page.getByText('联系方式为5-30位')).toBeVisible();
  // Two leading spaces and 15 characters make the 17 on the counter: it counts the raw input,
  // while the text stored on the server is expected without the spaces.
  await feedback.getByTestId('feed_back_text_field').fill('  页面加载有点慢，希望优化一下。');
  await expect(feedback.getByText('17/200')).toBeVisible();
  await feedback.getByTestId('contact_text_field').fill(' wx_user01 ');
  await submit.click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
  const stored = (await (await request.get(`${API_URL}/__test/feedback`)).json()) as { items: { contact: string; content: string; user_phone: string }[] };
  // `toEqual` on a one-element list also proves that the refused first attempt left no record.
  expect(stored.items).toEqual([expect.objectContaining({ contact: 'wx_user01', content: '页面加载有点慢，希望优化一下。', user_phone: PHONE })]);

  await launchAt(page, '/setting/settingPage');
  const settings = route(page, '/setting/settingPage');
  await settings.getByRole('button', { name: '注销' }).click();
  const logoff = route(page, '/logoff/logoffConfirmPage');
  await expect(logoff.getByText('您的账号即将被注销')).toBeVisible();
  await logoff.getByRole('button', { name: '返回' }).click();
  await expect(logoff).toHaveCount(0);

  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(route(page, '/login/loginPage')).toBeVisible();
  // Just the login screen may remain: a leftover settings or main screen would raise the count to
  // 2 or more.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Signing out is local: the account is still there.
  expect(await usersWithPhone(api)).toBe(1);
});

test('account deletion: "取消" keeps it; confirmed, the server drops the user and the old token', async ({ page, api, request }) => {
  await signIn(page);
  await launchAt(page, '/setting/settingPage');
  await route(page, '/setting/settingPage').getByRole('button', { name: '注销' }).click();
  const logoff = route(page, '/logoff/logoffConfirmPage');
  const dialog = page.locator('[data-dialog-tag="LogoffConfirmDialog"]');
  // Holds the token header of each deletion request. Listening starts before the first tap, so the
  // empty list after "取消" shows that opening and cancelling the dialog sent nothing.
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api.user/logoutUser')) deletions.push(r.headers().token ?? '');
  });

  await logoff.getByRole('button', { name: '确认注销' }).click();
  await expect(dialog.getByText('请再次确定是否注销账号')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(deletions).toEqual([]);
  expect(await usersWithPhone(api)).toBe(1);

  await logoff.getByRole('button', { name: '确认注销' }).click();
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(route(page, '/login/loginPage')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  expect(deletions).toHaveLength(1);
  const oldToken = deletions[0] ?? '';
  // An empty token would make the refusal below meaningless, as it has to be the once valid token
  // that the server turns down.
  expect(oldToken).not.toBe('');
  expect(await usersWithPhone(api)).toBe(0);
  expect(await post(request, '/api.v2.user/getUserinfo', oldToken)).toMatchObject({ code: 10401 });
});

test('with browsing allowed, deletion lands on the main page with nothing behind it', async ({ page, api }) => {
  await signIn(page);
  // Changed only after sign-in, which needs the login screen to come up first. The launch below
  // then runs with `is_login_show` at 0, and deletion ends on the main page instead of the login
  // screen.
  await api.setScenario({ name: 'no-profile', is_login_show: 0, landing_after_login: false });
  await launchAt(page, '/logoff/logoffConfirmPage');
  await route(page, '/logoff/logoffConfirmPage').getByRole('button', { name: '确认注销' }).click();
  await page.locator('[data-dialog-tag="LogoffConfirmDialog"]').getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(mainTabs(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await usersWithPhone(api)).toBe(0);
});

test('the calculator and the assessment, reached by deep links', async ({ page }) => {
  await signIn(page);

  await launchAt(page, '/home/calculatorPage');
  const calculator = route(page, '/home/calculatorPage');
  // Just above the 50% cap, to hit the limit closely.
  await calculator.getByTestId('rate_text_field').fill('50.01');
  await calculator.getByTestId('money_text_field').fill('1000');
  await calculator.getByRole('button', { name: '计算' }).click();
  await expect(page.getByText('罚息上限为50%')).toBeVisible();
  // The amount stays from the first attempt: 1000 at 10% gives the 100.00 expected below.
  await calculator.getByTestId('rate_text_field').fill('10');
  await calculator.getByRole('button', { name: '计算' }).click();
  await expect(calculator.getByText('逾期天数的利息：100.00')).toBeVisible();

  const startRow = calculator.getByRole('button', { name: /^开始时间/ });
  const shownStart = await startRow.textContent();
  await startRow.click();
  const sheet = page.locator('[data-dialog-tag="_changeStartTime"]');
  const lastYear = String(new Date().getFullYear() - 1);
  await sheet.getByRole('button', { name: `${lastYear}年` }).click();
  // A year picked in the sheet must not reach the row until "确定" is tapped, so cancelling leaves
  // the old text.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(startRow).toHaveText(shownStart ?? '');

  await startRow.click();
  await sheet.getByRole('button', { name: `${lastYear}年` }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(startRow).toContainText(`${lastYear}-`);
  // The result waits for the next "计算".
  await expect(calculator.getByText('逾期天数的利息：100.00')).toBeVisible();

  await launchAt(page, '/home/onlineAssessPage');
  const assess = route(page, '/home/onlineAssessPage');
  await assess.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请选择', { exact: true })).toBeVisible();
  await assess.getByRole('button', { name: '逾期金额：10-20万' }).click();
  await assess.getByRole('button', { name: '下一步' }).click();
  const result = route(page, '/home/onlineAssessResultPage');
  await expect(result.getByText('“中风险保守型”')).toBeVisible();
  // The result takes the place of the questions instead of opening over them, which is why one
  // "返回" leads straight to the main page.
  await expect(assess).toHaveCount(0);
  await result.getByRole('button', { name: '返回' }).click();
  await expect(result).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
});
