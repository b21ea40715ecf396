// The main page is built ahead, unseen, while the splash waits, and shown by the push that opens it;
// once the main page is up the login screen is built once and dropped again, and the apply page is
// kept built for the next lawyer card's tap. That must leave no trace: no request before a screen
// opens, nothing of them to be seen, tapped or read out, and the screens open as before.
import { API_URL, expect, startup, submitLogin, test } from './support/fixtures';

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
  const mainAhead = page.locator('[data-route-ahead="/main"]');
  // While the consent dialog waits: the main page is there, hidden, and has asked for nothing.
  await expect(startup.privacyDialog(page)).toBeVisible();
  await expect(mainAhead).toHaveCount(1);
  await expect(main).toHaveCount(0);
  await expect(mainAhead).toBeHidden();
  await expect(mainAhead.getByRole('tab')).toHaveCount(0);
  await mainAhead.evaluate((el) => void (el.__builtAhead = true));
  expect(apiPaths).toEqual(['/api.user/getAgreement']);

  await startup.agree(page);
  await expect(main.getByTestId('home-item').first()).toBeVisible();
  // The page shown is the one built ahead, and the only one.
  await expect(main).toHaveCount(1);
  expect(await main.evaluate((el) => el.__builtAhead === true)).toBe(true);
  await expect(main.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  const added = () => page.evaluate(() => (window.__bodyAdds ?? []).map((a) => a.text));
  await expect.poll(async () => (await added()).filter((t) => t.includes(LOGIN_TEXT)).length).toBe(1);
  // The login screen is gone again: nothing of it is in the document.
  await expect(page.getByText(LOGIN_TEXT)).toHaveCount(0);
  await expect(page.locator('body > .route')).toHaveCount(0);
  // The apply page waits among the routes, hidden and out of reach.
  const applyAhead = page.locator('[data-route-ahead="/apply/applyPage"]');
  await expect(applyAhead).toHaveCount(1);
  await expect(applyAhead).toBeHidden();
  await expect(applyAhead).toHaveAttribute('inert', '');
  await expect(applyAhead).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('main', { name: APPLY_TEXT })).toHaveCount(0);
  await expect(page.locator('[data-route="/apply/applyPage"]')).toHaveCount(0);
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
  expect((await added()).filter((t) => t.includes(LOGIN_TEXT))).toHaveLength(1);
});

test('a lawyer card opens the apply page kept built ahead, with that card in it, and another is built for the next', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 0, landing_after_login: false, is_show_personal_statement: 1 });
  const apiPaths: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL)) apiPaths.push(new URL(r.url()).pathname);
  });
  await openApp();
  await startup.agree(page);
  const main = page.locator('[data-route="/main"]');
  await main.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('[data-route="/login/loginPage"]');
  await submitLogin(login, '13800138000');
  await expect(login).toHaveCount(0);
  await main.getByRole('tab', { name: '首页' }).click();
  await expect(main.getByTestId('home-item').first()).toBeVisible();

  // A lawyer card shows that same build, with the card's landing page in it.
  const applyAhead = page.locator('[data-route-ahead="/apply/applyPage"]');
  await expect(applyAhead).toHaveCount(1);
  await expect(applyAhead).toBeHidden();
  await applyAhead.evaluate((el) => void (el.__builtAhead = true));
  const beforeTap = apiPaths.length;
  await main.getByTestId('home-item').first().click();
  const apply = page.locator('[data-route="/apply/applyPage"]');
  await expect(apply.getByRole('radiogroup').first()).toBeVisible();
  expect(await apply.evaluate((el) => el.__builtAhead === true)).toBe(true);
  await expect(apply.locator('img').first()).toHaveAttribute('src', /landing_1_top/);
  await expect(page.getByRole('main', { name: APPLY_TEXT })).toHaveCount(1);
  // What the tap asks for is what a page built at the tap asks for: reports (the tap's, and any still
  // due from before it) and its statement.
  const afterTap = () => new Set(apiPaths.slice(beforeTap).filter((p) => p.startsWith('/api')));
  await expect.poll(afterTap).toEqual(new Set(['/api.point_data/ponitReporteDataV5', '/api.v2.user/overduePersonalInfoStatement']));
  // Another is built for the next tap, not shown.
  await expect(applyAhead).toHaveCount(1);
  expect(await applyAhead.evaluate((el) => el.__builtAhead === true)).toBe(false);
  await apply.getByRole('button', { name: '返回' }).first().click();
  await expect(apply).toHaveCount(0);
  await expect(applyAhead).toBeHidden();

  // The second card: the build made for it, with its own landing page.
  await applyAhead.evaluate((el) => void (el.__builtAhead = true));
  await main.getByTestId('home-item').nth(1).click();
  await expect(apply.getByRole('radiogroup').first()).toBeVisible();
  expect(await apply.evaluate((el) => el.__builtAhead === true)).toBe(true);
  await expect(apply.locator('img').first()).toHaveAttribute('src', /landing_2_top/);
  await expect(page.getByRole('main', { name: APPLY_TEXT })).toHaveCount(1);
});
