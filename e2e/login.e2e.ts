import type { Page } from '@playwright/test';
import { expect, startup, test } from './support/fixtures';

const PHONE = '13800138000';

const loginScreen = (page: Page) => page.locator('[data-route="/login/loginPage"]');
/** The main page is shown once its tab bar is (the route's own chunk has loaded by then). */
const mainTabs = (page: Page) => page.locator('[data-route="/main"]').getByRole('tablist');

test('sign in with an SMS code, reach the mine tab, and keep the session across a reload', async ({ page, api, openApp }) => {
  // Login required; straight to the main page after signing in (no profile form, no landing page).
  await api.setScenario({ name: 'no-profile', is_login_show: 1, landing_after_login: false });
  await openApp();
  await startup.agree(page);

  const login = loginScreen(page);
  await expect(login).toBeVisible();
  await expect(login.getByRole('button', { name: '暂不登录，随便逛逛' })).toHaveCount(0);

  // The fields take digits only, up to their lengths.
  const phone = login.getByTestId('phone_number_text_field');
  await phone.pressSequentially('1380013800099a-');
  await expect(phone).toHaveValue('13800138000');

  const sendCode = login.getByTestId('send_code_button');
  await expect(sendCode).toHaveText('发送验证码');
  await sendCode.click();
  await expect(sendCode).toHaveText('60S');
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible();
  const code = await api.smsCode(PHONE);
  expect(code).toMatch(/^\d{6}$/);

  await login.getByTestId('verify_code_text_field').fill(code ?? '');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请勾选用户协议和隐私协议')).toBeVisible();
  await login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' }).click();
  await login.getByRole('button', { name: '登录' }).click();

  // The account flow replaces everything with the main page.
  const tabs = mainTabs(page);
  await expect(tabs).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect(tabs.getByRole('tab', { selected: true })).toHaveText('首页');

  // Signed in: the mine tile opens its tab without another login.
  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(tabs.getByRole('tab', { selected: true })).toHaveText('我的');
  await expect(login).toHaveCount(0);
  expect((await api.users(PHONE)).count).toBe(1);

  // A reload restores the session (and the selected tab) without signing in again.
  await page.reload();
  await startup.finished(page);
  await expect(mainTabs(page)).toBeVisible();
  await expect(mainTabs(page).getByRole('tab', { selected: true })).toHaveText('我的');
  await expect(loginScreen(page)).toHaveCount(0);
});
