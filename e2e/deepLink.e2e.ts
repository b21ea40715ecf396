import type { Page } from '@playwright/test';
import { expect, startup, test } from './support/fixtures';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

test.beforeEach(async ({ api }) => {
  // Signed out users may browse: start-up ends on the main page.
  await api.setScenario({ name: 'guest' });
});

test('a launch at a link to a screen shows it over the first screen once start-up is done; back returns to that screen', async ({ page }) => {
  await page.goto('/#/home/calculatorPage');
  await startup.agree(page);
  await startup.finished(page);
  const linked = route(page, '/home/calculatorPage');
  await expect(linked).toBeVisible();
  await expect(route(page, '/main')).toHaveCount(1);
  // The link is used once: the address no longer carries it.
  expect(new URL(page.url()).hash).toBe('');

  await page.goBack();
  await expect(linked).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
});

test('a link to an unknown path shows the not-found screen over the first screen', async ({ page }) => {
  await page.goto('/#/no/such/screen?x=1');
  await startup.agree(page);
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '页面不存在' })).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
});

test('a link to a screen behind the login gate leads a signed-out user to the login screen', async ({ page }) => {
  await page.goto('/#/setting/settingPage');
  await startup.agree(page);
  await expect(route(page, '/login/loginPage')).toBeVisible();
  await expect(route(page, '/setting/settingPage')).toHaveCount(0);
  await expect(route(page, '/main')).toHaveCount(1);
});

test('a link opened while the app runs shows its screen at once', async ({ page }) => {
  await page.goto('/');
  await startup.agree(page);
  await expect(mainTabs(page)).toBeVisible();
  // A fragment navigation, as when the address bar or another page opens the link.
  await page.goto('/#/setting/aboutUsPage');
  await expect(route(page, '/setting/aboutUsPage')).toBeVisible();
  // The fragment navigation is no back action: the app stays open, the main page under the link.
  await expect(page.getByText('应用已关闭')).toHaveCount(0);
  await page.goBack();
  await expect(mainTabs(page)).toBeVisible();
  await expect(page.getByText('应用已关闭')).toHaveCount(0);
});
