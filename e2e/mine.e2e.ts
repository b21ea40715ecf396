/*
 * These tests cover the tab called "我的": what it shows after sign-in, the screens it opens and the
 * way back. Each starts from a scenario that leads past the profile form and the landing page,
 * then signs in straight to the tab. Screens opened from it are left through one shared helper,
 * which also proves that only the main page remains. The notification test additionally counts
 * fetches of the user record, to show that returning refreshes it exactly once.
 */
import type { Locator, Page } from '@playwright/test';
import { API_URL, expect, test, watchRequests, signInToMine } from './support/fixtures';

const PHONE = '13800138055';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainRoute = (page: Page) => route(page, '/main');
/**
 * Lookups stay inside this page of the main screen, because the other tabs and the screens opened
 * on top can hold buttons with the same names.
 */
const mineTab = (page: Page) => mainRoute(page).locator('[data-page-index="2"]');
const badge = (page: Page) => mineTab(page).getByTestId('mine-unread-badge');

/** Back from the screen on top: its own back arrow where it has one, else the system back. */
async function comeBack(page: Page, screen: Locator): Promise<void> {
  const arrow = screen.getByRole('button', { name: '返回' }).first();
  // isVisible() answers at once without waiting, so the caller must already have seen the screen;
  // otherwise an arrow that appears late would be passed over for the system back.
  if (await arrow.isVisible()) await arrow.click();
  else await page.goBack();
  await expect(screen).toHaveCount(0);
  // One screen left means the helper fits only screens opened directly from the tab, not those a
  // level deeper.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(mineTab(page).getByTestId('mine-phone')).toBeVisible();
}

test.beforeEach(async ({ api }) => {
  await api.setScenario({ name: 'no-profile', landing_after_login: false });
});

test('"我的" shows the masked phone and the unread count; reading the notifications clears the badge', async ({ page }) => {
  // Watching starts before sign-in so that the fetches made on arrival are part of the baseline.
  const userInfo = watchRequests(page, '/api.v2.user/getUserinfo');
  await signInToMine(page, PHONE);
  await expect(mineTab(page).getByTestId('mine-phone')).toHaveText('138****8055');
  await expect(mineTab(page).locator('.mine-page__avatar img')).toHaveAttribute('src', /\/media\/user_avatar\.webp$/);
  // A new user has the two welcome notifications, unread.
  await expect(badge(page)).toHaveText('2');
  await userInfo.settled();
  // The baseline is taken once the running fetches have been answered. If it is 2, the return must
  // bring it to 3 and the switch to the home tab must leave it there.
  const requestsOnArrival = userInfo.sent();
  expect(requestsOnArrival).toBeGreaterThan(0);

  await mineTab(page).getByRole('button', { name: '消息通知，2条未读' }).click();
  const notices = route(page, '/retrieval/messageNotifyPage');
  await expect(notices.getByRole('heading', { name: '消息通知' })).toBeVisible();
  await expect(notices.locator('.message-notify-item')).toHaveCount(2);
  await expect(notices.locator('.message-notify-item').first()).toContainText('温馨提示');
  await expect(notices.getByText('暂无消息~')).toHaveCount(0);

  await comeBack(page, notices);
  // The record is fetched again on return; the server has marked the notifications read.
  await expect(badge(page)).toHaveCount(0);
  await expect.poll(() => userInfo.sent()).toBe(requestsOnArrival + 1);
  // On to the home tab, which asks for nothing more: the return asked once.
  await mainRoute(page).getByRole('tab', { name: '首页' }).click();
  await expect(mainRoute(page).getByRole('tab', { selected: true })).toHaveText('首页');
  await userInfo.settled();
  expect(userInfo.sent()).toBe(requestsOnArrival + 1);
});

test('every function of "我的" opens its screen, and back returns to the tab', async ({ page }) => {
  await signInToMine(page, PHONE);
  const functions: Array<[string, string]> = [
    ['解决方案', '/apply/mineApplyPage'],
    ['注册协议', '/webView'],
    ['隐私协议', '/webView'],
    ['意见反馈', '/feedBack/feedBackPage'],
    ['关于我们', '/setting/aboutUsPage'],
    ['消息通知', '/retrieval/messageNotifyPage'],
    ['设置', '/setting/settingPage'],
  ];
  for (const [title, path] of functions) {
    // The title is matched only at the start of the name, since a button can carry more after it,
    // as "消息通知，2条未读" does.
    await mineTab(page).getByRole('button', { name: new RegExp(`^${title}`) }).click();
    const screen = route(page, path);
    await expect(screen, title).toBeVisible();
    // Both agreements open under the same path, so only the heading and the framed document tell
    // them apart.
    if (path === '/webView') {
      await expect(screen.getByRole('heading', { name: title })).toBeVisible();
      const doc = title === '注册协议' ? 'user-agreement' : 'privacy-agreement';
      await expect(screen.locator('iframe')).toHaveAttribute('src', new RegExp(`^${API_URL}/pages/${doc}\\.html\\?`));
    }
    if (title === '解决方案') await expect(page.getByText('暂无解决方案')).toBeVisible();
    await comeBack(page, screen);
  }

  // The figures card leads into the application: a user who has not applied gets the apply page.
  await mineTab(page).getByTestId('mine-figures').click();
  const apply = route(page, '/apply/applyPage');
  await expect(apply).toBeVisible();
  await comeBack(page, apply);
});

test('an applicant sees the application and its button hands over to customer service', async ({ page, api }) => {
  // This replaces the scenario from beforeEach and has to come before sign-in, so that the user
  // already has an application when the tab loads.
  await api.setScenario({ name: 'no-profile', landing_after_login: false, already_applied: true });
  await signInToMine(page, PHONE);
  await mineTab(page).getByRole('button', { name: '解决方案' }).click();
  const list = route(page, '/apply/mineApplyPage');
  const card = list.locator('.mine-apply-item');
  await expect(card).toHaveCount(1);
  // The texts come from the server's content, so they only have to be non-empty.
  await expect(card.getByRole('heading')).toHaveText(/.+/);
  await expect(card.locator('img')).toHaveAttribute('src', /\/media\/.+\.webp$/);
  const button = card.getByRole('button');
  await expect(button).toHaveText(/.+/);
  // A double click must still open customer service once: the main page, the list and the service
  // screen make the three routes counted below, and a second service screen would make four.
  await button.dblclick();
  const service = route(page, '/webView');
  await expect(service.getByRole('heading', { name: '在线客服' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(3);
  // The phone must be the one signed in with. The pattern ends at "token=", so the token's value
  // is not compared.
  await expect(service.locator('iframe')).toHaveAttribute('src', /\/pages\/service\.html\?channel=tobrivek_oppo&phone=13800138055&token=/);
});
