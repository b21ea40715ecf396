// The landing page's visit summary follows the app's pause and resume only: a screen pushed over
// the page is part of the visit, and the summary sent on leaving counts from the page's opening.
import type { Page } from '@playwright/test';
import { REPORT_PATH, expect, startup, test, watchRequests, submitLogin } from './support/fixtures';

const PHONE = '13800138031';
// Time spent on the statement screen over the page, moved on with the page's clock.
const COVERED_S = 30;

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const landingPage = (page: Page) => route(page, '/landing/landingPage');

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE);
}

test('a screen pushed over the landing page sends no summary; leaving sends one that counts from the opening', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile' });
  await page.clock.install();
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  const beforeOpen = await page.evaluate(() => Date.now());
  await signIn(page);
  const landing = landingPage(page);
  await expect(landing.getByRole('button', { name: '关闭' })).toBeVisible();

  // The form's statement link opens a screen over the page.
  await landing.getByRole('button', { name: '立即免费领取' }).click();
  const form = page.locator('[data-dialog-tag="FreeApplyDialog"]');
  await form.getByRole('button', { name: '个人信息保护声明' }).click();
  const statement = route(page, '/webView');
  await expect(statement.getByRole('heading', { name: '个人信息保护声明' })).toBeVisible();
  await expect(landing).toBeHidden();
  await page.clock.fastForward(COVERED_S * 1000);

  // Back: the statement closes and the form, kept under it, shows again; back once more closes the form.
  await page.goBack();
  await expect(statement).toHaveCount(0);
  await expect(form.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(landing.getByRole('button', { name: '关闭' })).toBeVisible();

  // The closed form has reported, after anything the covering could have sent; every report is answered.
  await expect.poll(async () => (await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  await reports.settled();
  expect((await api.reports({ page_id: 'page_landing' })).count).toBe(0);

  await landing.getByRole('button', { name: '关闭' }).click();
  await expect(landing).toHaveCount(0);
  await expect(route(page, '/main')).toBeVisible();
  await expect.poll(async () => (await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  const afterLeave = await page.evaluate(() => Date.now());
  const [summary] = (await api.reports({ page_id: 'page_landing', event_id: 'event_landing_page' })).items;
  expect(summary?.params).toMatchObject({ click_close_button: '1', click_receive_button: '1', landing_page_id: '11' });
  const seconds = Number(summary?.params.browse_duration);
  // From the opening: the covered spell is inside it.
  expect(seconds).toBeGreaterThanOrEqual(COVERED_S);
  expect(seconds).toBeLessThanOrEqual((afterLeave - beforeOpen) / 1000);

  // A later report arrives, and still only the one summary.
  await route(page, '/main').getByRole('tab', { name: '咨询' }).click();
  await route(page, '/main').getByRole('tab', { name: '首页' }).click();
  await route(page, '/main').getByTestId('home-item').first().click();
  await expect.poll(async () => (await api.reports({ page_id: 'page_show' })).count).toBe(1);
  await reports.settled();
  expect((await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  expect((await api.reports()).count).toBe(reports.sent());
});
