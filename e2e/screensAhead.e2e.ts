// The main page is built ahead, unseen, while the splash waits, and shown by the push that opens it;
// the login and apply screens are built once the main page is up, and dropped again. That must leave
// no trace: no request before a screen opens, no element left in the document, and the screens open
// as before.
import { API_URL, expect, startup, test } from './support/fixtures';

// The screens' own texts, as they are built without arguments.
const LOGIN_TEXT = '发送验证码';
const APPLY_TEXT = '报名页';
// The API calls of the start-up sequence and the home tab; the screens built ahead add none.
const EXPECTED_API = ['/api.user/getAgreement', '/api.init/active', '/api.v2.init/getInitConfig', '/api.v2.qoru.v4.show/portal', '/api.point_data/ponitReporteDataV5'];

declare global {
  interface Window {
    __bodyAdds?: Array<{ text: string }>;
  }
  interface Element {
    __builtAhead?: boolean;
  }
}

test('the screens built ahead send nothing, leave nothing behind, and open as before', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 0, landing_after_login: false, is_show_personal_statement: 1 });
  // Everything put straight under <body>, as it was when it arrived.
  await page.addInitScript(() => {
    window.__bodyAdds = [];
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.target !== document.body) continue;
        for (const n of r.addedNodes) if (n instanceof HTMLElement) window.__bodyAdds!.push({ text: n.textContent ?? '' });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const apiPaths: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL)) apiPaths.push(new URL(r.url()).pathname);
  });
  await openApp();
  const main = page.locator('[data-route="/main"]');
  // While the consent dialog waits: the main page is there, hidden, and has asked for nothing.
  await expect(startup.privacyDialog(page)).toBeVisible();
  await expect(main).toHaveCount(1);
  await expect(main).toBeHidden();
  await expect(main.getByRole('tab')).toHaveCount(0);
  await main.evaluate((el) => void (el.__builtAhead = true));
  expect(apiPaths).toEqual(['/api.user/getAgreement']);

  await startup.agree(page);
  await expect(main.getByTestId('home-item').first()).toBeVisible();
  // The page shown is the one built ahead, and the only one.
  await expect(main).toHaveCount(1);
  expect(await main.evaluate((el) => el.__builtAhead === true)).toBe(true);
  await expect(main.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  const added = () => page.evaluate(() => (window.__bodyAdds ?? []).map((a) => a.text));
  await expect.poll(async () => (await added()).filter((t) => t.includes(LOGIN_TEXT) || t.includes(APPLY_TEXT)).length).toBe(2);
  // Gone again: nothing of them is in the document, to be seen, tapped or read out.
  await expect(page.getByText(LOGIN_TEXT)).toHaveCount(0);
  await expect(page.getByText(APPLY_TEXT)).toHaveCount(0);
  await expect(page.locator('body > .route')).toHaveCount(0);
  expect(apiPaths.filter((p) => p.startsWith('/api') && !EXPECTED_API.includes(p))).toEqual([]);

  // The login screen through the gate: one of it, and its fields work.
  await main.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('[data-route="/login/loginPage"]');
  const phone = login.getByTestId('phone_number_text_field');
  await phone.pressSequentially('13800138000');
  await expect(phone).toHaveValue('13800138000');
  await expect(page.getByText(LOGIN_TEXT)).toHaveCount(1);
  await expect(page.locator('[data-route="/login/loginPage"]')).toHaveCount(1);
  // Built once more only where a screen is opened: the rehearsal did not come again.
  expect((await added()).filter((t) => t.includes(LOGIN_TEXT) || t.includes(APPLY_TEXT))).toHaveLength(2);
});
