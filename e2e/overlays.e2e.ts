import type { Page } from '@playwright/test';
import { animationsDone, expect, startup, test } from './support/fixtures';

const loginScreen = (page: Page) => page.locator('[data-route="/login/loginPage"]');
const mainTabs = (page: Page) => page.locator('[data-route="/main"]').getByRole('tablist');

test('the consent dialog draws its two answers at the same width', async ({ page, openApp }) => {
  await openApp();
  const dialog = startup.privacyDialog(page);
  await expect(dialog).toBeVisible();
  // Past the dialog's entry animation, which scales it.
  await animationsDone(page);
  const refuse = await dialog.getByRole('button', { name: '拒绝' }).boundingBox();
  const agree = await dialog.getByRole('button', { name: '同意' }).boundingBox();
  expect(refuse && agree).toBeTruthy();
  expect(Math.abs((refuse?.width ?? 0) - (agree?.width ?? 0))).toBeLessThan(0.5);
  expect(Math.abs((refuse?.height ?? 0) - (agree?.height ?? 0))).toBeLessThan(0.5);
});

test('a layer starts its entry animation in the first frame that draws it', async ({ page, openApp }) => {
  // Each animation frame's time, and the start times of the consent dialog's animations then.
  await page.addInitScript(() => {
    const frames: Array<{ time: number; starts: Array<number | null> | null }> = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = (time: number) => {
      const layer = document.querySelector('[data-dialog-tag="PrivacyAgreementDialog"]');
      frames.push({ time, starts: layer ? layer.getAnimations({ subtree: true }).map((a) => a.startTime as number | null) : null });
      if (frames.filter((f) => f.starts).length < 10) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await openApp();
  await expect(startup.privacyDialog(page)).toBeVisible();
  const frames = await page.evaluate(async () => {
    const w = window as unknown as { __frames: Array<{ time: number; starts: Array<number | null> | null }> };
    while (w.__frames.filter((f) => f.starts).length < 10) await new Promise((r) => setTimeout(r, 20));
    return w.__frames.filter((f) => f.starts);
  });
  const first = frames[0]!.time;
  // The first frame where the mask's fade and the dialog's own entry both have their start (on a
  // busy machine frames come so far apart that a few frames in they may be over): both from the
  // first frame.
  const running = frames.find((f) => f.starts!.length >= 2 && f.starts!.every((s) => s !== null));
  expect(running, 'a frame with the entry animations started').toBeDefined();
  // The frame time and the timeline's time may differ in the last bits; a frame late is ≈ 16 ms.
  for (const start of running!.starts!) expect(Math.abs(start! - first)).toBeLessThan(1);
});

test('two quick taps on 我的 while signed out open one login screen', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'guest' });
  await openApp();
  await startup.agree(page);
  const mine = mainTabs(page).getByRole('tab', { name: '我的' });
  await expect(mine).toBeVisible();
  // Both taps land before the login screen has started to move in.
  await mine.evaluate((tile: HTMLElement) => {
    tile.click();
    tile.click();
  });
  await expect(loginScreen(page)).toBeVisible();
  // Once the screen has moved in, a second one would be there too.
  await animationsDone(page);
  expect(await loginScreen(page).count()).toBe(1);
});

test('a double tap on the counting code control selects no text', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'default', is_login_show: 1 });
  await openApp();
  await startup.agree(page);
  const login = loginScreen(page);
  await login.getByTestId('phone_number_text_field').fill('13800138001');
  const sendCode = login.getByTestId('send_code_button');
  await sendCode.click();
  await expect(sendCode).toHaveText(/^\d+S$/);
  await sendCode.dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // The field's own text can still be selected.
  await login.getByTestId('phone_number_text_field').selectText();
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.selectionEnd ?? 0)).toBe(11);
});

test('a 1 MB failure message without spaces shows a short toast at once, and the loading indicator draws above it', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'default', is_login_show: 1 });
  const huge = 'x'.repeat(1_000_000);
  await page.route('**/api.captcha/getCaptcha', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    return route.fulfill({ response, body: JSON.stringify({ code: 10002, msg: huge }) });
  });
  let releaseLogin: () => void = () => {};
  const loginHeld = new Promise<void>((resolve) => (releaseLogin = resolve));
  await page.route('**/api.v2.user/loginPhoneCaptcha', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    await loginHeld;
    return route.fulfill({ response, body: JSON.stringify({ code: 10003, msg: '验证码错误' }) });
  });
  await openApp();
  await startup.agree(page);
  const login = loginScreen(page);
  await login.getByTestId('phone_number_text_field').fill('13800138002');
  await login.getByTestId('verify_code_text_field').fill('123456');
  await login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' }).click();

  const started = Date.now();
  await login.getByTestId('send_code_button').click();
  const toast = page.getByRole('status');
  await expect(toast).toBeVisible({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(1500);
  // Read at once, and the next request started at once: the toast shows for a limited time.
  const [text, toastWidth] = await page.evaluate(() => [
    document.querySelector('[role="status"]')?.textContent ?? '',
    document.querySelector('.toast')?.getBoundingClientRect().width ?? 1000,
  ] as const);
  // A request with the indicator while the toast still shows: the indicator is drawn over the toast.
  await login.getByRole('button', { name: '登录' }).click();
  const loading = page.locator('[data-dialog-tag="appLoadingDialog"]');
  await expect(loading).toBeVisible();
  await expect(toast).toBeVisible();
  const [loadingZ, toastZ] = await page.evaluate(() => [
    Number(getComputedStyle(document.querySelector('[data-dialog-tag="appLoadingDialog"]')!).zIndex),
    Number(getComputedStyle(document.querySelector('.toast-layer')!).zIndex),
  ]);
  expect(text.length).toBeLessThanOrEqual(301);
  expect(text.endsWith('…')).toBe(true);
  expect(toastWidth).toBeLessThanOrEqual(375);
  // The page still draws frames promptly with the toast and the indicator up.
  const frameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      }),
  );
  expect(frameMs).toBeLessThan(200);
  expect(loadingZ).toBeGreaterThan(toastZ);
  releaseLogin();
  await expect(loading).toHaveCount(0);
  await expect(page.getByText('验证码错误')).toBeVisible();
});
