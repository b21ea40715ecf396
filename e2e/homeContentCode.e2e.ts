// The home tab draws the portal's content with code that comes after the tab's first frame. When
// that code cannot be fetched, the tab offers its reload, which fetches the code (not the data
// again) and then draws what the portal sent.
import type { Page } from '@playwright/test';
import { expect, startup, test, watchRequests } from './support/fixtures';

const CONTENT_CHUNK = /\/assets\/HomeContent-[^/]+\.js$/;
const PORTAL_PATH = '/api.v2.qoru.v4.show/portal';
const LOAD_FAILED = '内容加载失败，请检查网络后重试';

const homeTab = (page: Page) => page.locator('[data-route="/main"] [data-page-index="0"]');

test('content whose code cannot be fetched: the tab says so, and its reload draws the content once', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 0, landing_after_login: false });
  let blocked = true;
  const fetches: string[] = [];
  await page.route(CONTENT_CHUNK, (r) => {
    fetches.push(r.request().url());
    return blocked ? r.abort('internetdisconnected') : r.continue();
  });
  const portal = watchRequests(page, PORTAL_PATH);
  await openApp();
  await startup.agree(page);

  const tab = homeTab(page);
  await expect(tab.getByText(LOAD_FAILED)).toBeVisible();
  await expect(tab.getByTestId('home-item')).toHaveCount(0);
  await expect(page.getByTestId('home-floating-button')).toHaveCount(0);
  // Tried after the tab's first frame and again once the data was there.
  expect(fetches.length).toBeGreaterThanOrEqual(2);
  const failed = fetches.length;

  blocked = false;
  await tab.getByRole('button', { name: '重新加载' }).click();
  await expect(tab.getByTestId('home-item').first()).toBeVisible();
  await expect(page.getByTestId('home-floating-button')).toBeVisible();
  await expect(tab.getByText(LOAD_FAILED)).toHaveCount(0);
  await portal.settled();
  expect(portal.sent()).toBe(1);
  expect(fetches.length).toBe(failed + 1);
});
