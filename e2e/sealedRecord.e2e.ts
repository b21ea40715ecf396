// The signed-in user's record is sealed at rest: no browser store holds the phone number in clear,
// after sign-in or after a restart, and the restored record still fills "我的".
import type { Page } from '@playwright/test';
import { API_URL, expect, startup, test, submitLogin } from './support/fixtures';

const PHONE = '13800138077';
const MASKED = '138****8077';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainRoute = (page: Page) => route(page, '/main');
const minePhone = (page: Page) => mainRoute(page).locator('[data-page-index="2"]').getByTestId('mine-phone');

/** Everything the page's origin keeps: local and session storage, every IndexedDB value and key, cookies. */
async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    const request = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        parts.push(info.name, name, JSON.stringify(await request(store.getAllKeys())), JSON.stringify(await request(store.getAll())));
      }
      db.close();
    }
    return parts.join('\n');
  });
  return `${inPage}\n${JSON.stringify(await page.context().cookies())}`;
}

async function expectNoClearRecord(page: Page): Promise<void> {
  const stored = await everythingStored(page);
  expect(stored).not.toContain(PHONE);
  expect(stored).not.toContain('"phone"');
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.userInfo'))).toMatch(/^gcm1:/);
}

test('after sign-in and after a restart no store holds the phone number in clear, and "我的" shows it masked', async ({ page, api }) => {
  await api.setScenario({ name: 'no-profile', landing_after_login: false });
  await page.goto('/');
  await startup.agree(page);
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE);
  await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
  await mainRoute(page).getByRole('tab', { name: '我的' }).click();
  await expect(minePhone(page)).toHaveText(MASKED);
  await expectNoClearRecord(page);

  // After the restart the server's user record answers without a record, so what "我的" shows
  // can only come from the sealed one the app kept.
  let userInfoAsked = 0;
  await page.route(`${API_URL}/api.v2.user/getUserinfo`, async (r) => {
    userInfoAsked += 1;
    await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: null }) });
  });
  await page.reload();
  await startup.finished(page);
  await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
  await mainRoute(page).getByRole('tab', { name: '我的' }).click();
  await expect(minePhone(page)).toHaveText(MASKED);
  expect(userInfoAsked).toBeGreaterThan(0);
  await expectNoClearRecord(page);
});
