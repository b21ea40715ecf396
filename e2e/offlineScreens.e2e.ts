// A screen whose code is not in memory when the connection is gone shows the app's network message
// with a retry, never a blank screen, and back still works; once the main page is up the other
// screens' code comes in idle time, so a screen opened after the connection drops shows normally.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, test, signInToMine } from './support/fixtures';
import { SLOT } from './support/urls';

const PHONE = '13800138077';
const NETWORK_MSG = '网络异常，请检查你的网络！';
const ABOUT_CHUNK = /\/assets\/AboutUsPage-[^/]+\.js$/;
// A screen's own chunk, or one of the two chunks of the start-up path (splash screen; main page with its home tab).
const SCREEN_CHUNK = /\/assets\/([A-Za-z]+Page|splash|start)-[^/]+\.js$/;
const TAB_CHUNK = /^(Home|Retrieval|Mine)Page-/;

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainRoute = (page: Page) => route(page, '/main');
const mineTab = (page: Page) => mainRoute(page).locator('[data-page-index="2"]');
const aboutButton = (page: Page) => mineTab(page).getByRole('button', { name: '关于我们' });

/** The requests for screen chunks (an offline browser reports none), and the switch of the connection. */
function watchChunks(page: Page, context: BrowserContext) {
  const seen: { url: string }[] = [];
  page.on('request', (r: Request) => {
    if (SCREEN_CHUNK.test(r.url())) seen.push({ url: r.url() });
  });
  return { seen, setOffline: (offline: boolean) => context.setOffline(offline) };
}

test.beforeEach(async ({ api }) => {
  await api.setScenario({ name: 'no-profile', landing_after_login: false });
});

test('offline, a screen whose code is not loaded shows the network message with a retry; both backs leave it', async ({ page, context }) => {
  // The about screen's code never arrives until the test lets it, so the idle fetch cannot have it either.
  let blocked = true;
  await page.route(ABOUT_CHUNK, (r) => (blocked ? r.abort('internetdisconnected') : r.continue()));
  // Every attempt, also those the offline browser fails before they reach the route.
  const aboutFetches: string[] = [];
  page.on('request', (r) => {
    if (ABOUT_CHUNK.test(r.url())) aboutFetches.push(r.url());
  });
  const chunks = watchChunks(page, context);
  await signInToMine(page, PHONE);
  await chunks.setOffline(true);

  const about = route(page, '/setting/aboutUsPage');
  await aboutButton(page).click();
  await expect(about.getByRole('alert')).toContainText(NETWORK_MSG);
  await expect(about.getByRole('button', { name: '重新加载' })).toBeEnabled();
  await expect(about.getByRole('button', { name: '返回' })).toHaveAttribute('title', 'Back');
  await expect(about.getByRole('heading', { name: '关于我们' })).toHaveCount(0);

  // The back arrow leaves it.
  await about.getByRole('button', { name: '返回' }).click();
  await expect(about).toHaveCount(0);
  await expect(mineTab(page).getByTestId('mine-phone')).toBeVisible();

  // Opened again, the same; and the browser's back leaves it too.
  await aboutButton(page).click();
  await expect(about.getByRole('alert')).toContainText(NETWORK_MSG);
  await page.goBack();
  await expect(about).toHaveCount(0);
  await expect(mineTab(page).getByTestId('mine-phone')).toBeVisible();

  // A retry while the file still cannot come asks for it again and shows the message again.
  // (An offline browser reports no requests, so this part runs with the connection back and the file held.)
  await aboutButton(page).click();
  const retry = about.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeEnabled();
  await chunks.setOffline(false);
  const retryBefore = aboutFetches.length;
  await retry.click();
  await expect.poll(() => aboutFetches.length).toBe(retryBefore + 1);
  await expect(about.getByRole('alert')).toContainText(NETWORK_MSG);
  await expect(retry).toBeEnabled();
  expect(aboutFetches.length).toBe(retryBefore + 1);

  blocked = false;
  await retry.click();
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(about.getByRole('alert')).toHaveCount(0);
  await about.getByRole('button', { name: '返回' }).click();
  await expect(about).toHaveCount(0);
});

test('with the idle fetch finished, screens opened after the connection drops show normally', async ({ page, context }) => {
  const chunks = watchChunks(page, context);
  await signInToMine(page, PHONE);
  await expect(page.locator('.navigator')).toHaveAttribute('data-screens-prefetch', 'done', { timeout: 30_000 });
  // Every screen of the build has had its code fetched, each once (the tab pages are the main page's own).
  const built = readdirSync(join(process.cwd(), SLOT.dist, 'assets')).filter((f) => SCREEN_CHUNK.test(`/assets/${f}`) && !TAB_CHUNK.test(f));
  expect(built).toHaveLength(29);
  const requested = chunks.seen.map((c) => c.url.slice(c.url.lastIndexOf('/') + 1)).filter((f) => !TAB_CHUNK.test(f));
  expect([...requested].sort()).toEqual([...built].sort());
  await chunks.setOffline(true);

  for (const [button, path, title] of [
    ['关于我们', '/setting/aboutUsPage', '关于我们'],
    ['设置', '/setting/settingPage', '设置'],
  ] as const) {
    await mineTab(page).getByRole('button', { name: button, exact: true }).click();
    const screen = route(page, path);
    await expect(screen.getByRole('heading', { name: title })).toBeVisible();
    await expect(screen.getByText(NETWORK_MSG)).toHaveCount(0);
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(screen).toHaveCount(0);
  }
});
