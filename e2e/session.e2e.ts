/*
 * Signs in through the login screen, then searches the text of what the browser has kept for the
 * phone number and the token. The token to look for is read from the server's login answer, so the
 * check does not depend on how the app stores it. A reload then proves the stored session still
 * works: the user info request has to carry that same token.
 */
import type { Page } from '@playwright/test';
import { API_URL, expect, startup, submitLoginForToken, test } from './support/fixtures';

const PHONE = '13800138001';
const loginScreen = (page: Page) => page.locator('[data-route="/login/loginPage"]');
const mainTabs = (page: Page) => page.locator('[data-route="/main"]').getByRole('tablist');

/** Every value the browser keeps for the app, as text: web storage, cookies and IndexedDB records. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    out.push(document.cookie);
    const text = (v: unknown): string => {
      // JSON.stringify gives "{}" for a key or an ArrayBuffer and a list of numbers for a byte
      // view. Both are handled first, so a key shows its algorithm and whether it can be exported,
      // and bytes become text that can be searched.
      if (v instanceof CryptoKey) return `CryptoKey(${v.algorithm.name}, extractable=${v.extractable})`;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer);
      try {
        return JSON.stringify(v);
      } catch {
        return String(v);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so reading it
        // triggers no upgrade.
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const v of values) out.push(`${name}/${storeName}: ${text(v)}`);
      }
      db.close();
    }
    return out.join('\n');
  });
}

test('after sign-in and after a restart no browser store holds the token in clear, and requests still carry it', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 1, landing_after_login: false });
  await openApp();
  await startup.agree(page);

  const token = await submitLoginForToken(page, loginScreen(page), PHONE);
  await expect(mainTabs(page)).toBeVisible();

  const afterSignIn = await storedText(page);
  expect(afterSignIn).toContain('CapacitorStorage.tokenInfo=gcm1:');
  // The user record is stored, sealed like the token.
  expect(afterSignIn).toContain('CapacitorStorage.userInfo=gcm1:');
  expect(afterSignIn).not.toContain(PHONE);
  expect(afterSignIn).not.toContain(token);

  // A restart right after the main page appeared: still signed in, the header carries the session.
  const userInfo = page.waitForRequest((r) => r.url().startsWith(`${API_URL}/api.v2.user/getUserinfo`));
  // The wait above is set up before this reload; a request sent while the page loads could
  // otherwise be missed.
  await page.reload();
  expect((await userInfo).headers()['token']).toBe(token);
  await startup.finished(page);
  await expect(mainTabs(page)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  expect(await storedText(page)).not.toContain(token);
});
