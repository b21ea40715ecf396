import type { Locator, Page } from '@playwright/test';
import { REPORT_PATH, expect, startup, test, watchRequests, submitLogin } from './support/fixtures';

const PHONE = '13800138011';
const BUTTON = 65;

const mainTabs = (page: Page) => page.locator('[data-route="/main"]').getByRole('tablist');
const floatingButton = (page: Page) => page.getByTestId('home-floating-button');

async function signIn(page: Page): Promise<void> {
  const login = page.locator('[data-route="/login/loginPage"]');
  await submitLogin(login, PHONE);
  await expect(mainTabs(page)).toBeVisible();
}

/** The button's left and top inside the home tab, in px. */
async function offset(button: Locator): Promise<{ x: number; y: number }> {
  return button.evaluate((el) => {
    const area = el.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { x: box.left - area.left, y: box.top - area.top };
  });
}

/** The button's left edge on every frame for `ms`, and its top edges. */
async function trace(button: Locator, ms: number): Promise<{ xs: number[]; ys: number[] }> {
  return button.evaluate(
    (el, duration) =>
      new Promise<{ xs: number[]; ys: number[] }>((resolve) => {
        const area = el.parentElement!.getBoundingClientRect();
        const xs: number[] = [];
        const ys: number[] = [];
        const start = performance.now();
        const frame = (now: number) => {
          const box = el.getBoundingClientRect();
          xs.push(box.left - area.left);
          ys.push(box.top - area.top);
          if (now - start < duration) requestAnimationFrame(frame);
          else resolve({ xs, ys });
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** Over 1.6 s the button swings evenly about `x` (it has snapped to that edge) and stays at `y`. */
async function expectSwingAbout(button: Locator, x: number, y: number): Promise<void> {
  const swing = await trace(button, 1600);
  const low = Math.min(...swing.xs);
  const high = Math.max(...swing.xs);
  expect(high - low).toBeGreaterThan(10);
  expect(Math.abs((low + high) / 2 - x)).toBeLessThan(3);
  for (const top of swing.ys) expect(top).toBeCloseTo(y, 0);
}

test('the floating button: dragged it springs to the nearer edge; tapped it leads through the lead form to customer service', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await signIn(page);

  const button = floatingButton(page);
  await expect(button).toBeVisible();
  const width = await page.locator('[data-route="/main"] .home-page').evaluate((el) => el.clientWidth);
  const start = await offset(button);
  expect(start.x).toBeCloseTo(width - BUTTON, 0);

  // Drag it by mouse into the left half and 100 px up, then let go without a fling.
  const box = (await button.boundingBox())!;
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x - 150, grab.y - 50, { steps: 8 });
  await page.mouse.move(grab.x - (start.x - 30), grab.y - 100, { steps: 8 });
  // Held still before letting go: a release without a fling.
  await page.waitForTimeout(120);
  await page.mouse.up();

  // It swings about the left edge (x = 0) on the spring, at the height it was let go.
  await expectSwingAbout(button, 0, start.y - 100);
  // A drag is no tap.
  await expect(page.locator('[data-dialog-tag="FreeApplyDialog"]')).toHaveCount(0);

  // Caught mid-swing by a finger (x = 32 is inside it all through the swing) and dragged into the
  // right half, it swings about the right edge instead.
  const area = (await page.locator('[data-route="/main"] .home-page').boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => ({ touchPoints: [{ x: area.x + x, y: area.y + y }] });
  const y = start.y - 100 + BUTTON / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(32, y) });
  for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(32 + i * 25, y + i * 5) });
  await page.waitForTimeout(120);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectSwingAbout(button, width - BUTTON, start.y - 50);
  await expect(page.locator('[data-dialog-tag="FreeApplyDialog"]')).toHaveCount(0);
  expect((await api.reports({ page_id: 'page_show' })).count).toBe(0);

  // Taps go through while it swings; the lead form opens over the home tab. The tap lands on the
  // middle of its resting place in a frame where the swing passes close by. A busy machine may
  // deliver the tap frames later, when the button has swung away (the tap then meets the plain
  // page behind it, which does nothing), so it is tried again until one lands.
  const rest = width - BUTTON;
  const dialog = page.locator('[data-dialog-tag="FreeApplyDialog"]');
  const passingRest = () =>
    button.evaluate(
      (el, restX) =>
        new Promise<boolean>((resolve) => {
          let frames = 0;
          const step = () => {
            const d = Math.abs(el.getBoundingClientRect().x - el.parentElement!.getBoundingClientRect().x - restX);
            if (d < 8) resolve(true);
            else if (++frames > 120) resolve(false);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      rest,
    );
  await expect(async () => {
    if ((await dialog.count()) === 0) {
      await expect.poll(passingRest).toBe(true);
      await page.mouse.click(area.x + rest + BUTTON / 2, area.y + start.y - 50 + BUTTON / 2);
    }
    await expect(dialog.getByRole('dialog')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  const groups = dialog.getByRole('radiogroup');
  const count = await groups.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await groups.nth(i).getByRole('button').first().click();
  await dialog.getByRole('button', { name: '提交并领取方案' }).click();

  // The follow-up: the customer-service page with the user's phone.
  const service = page.locator('[data-route="/webView"]');
  await expect(service).toBeVisible();
  await expect(dialog).toHaveCount(0);

  const applications = await api.applications(PHONE);
  expect(applications.items).toEqual([expect.objectContaining({ phone: PHONE, source: 'hover_button' })]);

  await expect.poll(async () => (await api.reports({ page_id: 'page_show', event_id: 'event_show' })).count).toBe(1);
  const [shown] = (await api.reports({ page_id: 'page_show', event_id: 'event_show' })).items;
  expect(shown?.params).toMatchObject({ card_position_number: '1', card_title: expect.stringMatching(/float_btn\.webp$/) });
  expect(shown?.user_phone).toBe(PHONE);

  await expect.poll(async () => (await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  const [outcome] = (await api.reports({ page_id: 'page_gather_info' })).items;
  expect(outcome?.params).toMatchObject({ landing_page_id: '11', sigin_success: '1', sigin_button: '2' });

  // Back on the main page, with every report the app sent answered: each was sent once.
  await service.getByRole('button', { name: '返回' }).first().click();
  await expect(service).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
  await reports.settled();
  expect((await api.reports({ page_id: 'page_show' })).count).toBe(1);
  expect((await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  expect((await api.reports()).count).toBe(reports.sent());
});

test('a user who has applied is handed over by the floating button without the form', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct', already_applied: true });
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await signIn(page);

  await floatingButton(page).click();
  const service = page.locator('[data-route="/webView"]');
  await expect(service).toBeVisible();
  await expect(page.locator('[data-dialog-tag="FreeApplyDialog"]')).toHaveCount(0);
  await expect.poll(async () => (await api.reports({ page_id: 'page_show' })).count).toBe(1);

  // Back on the main page, with every report the app sent answered: the tap was reported once.
  await service.getByRole('button', { name: '返回' }).first().click();
  await expect(service).toHaveCount(0);
  await expect(mainTabs(page)).toBeVisible();
  await reports.settled();
  expect((await api.reports({ page_id: 'page_show' })).count).toBe(1);
  expect((await api.reports({ page_id: 'page_gather_info' })).count).toBe(0);
  expect((await api.reports()).count).toBe(reports.sent());
});

test('a screen opened from the scrolled home tab and closed again leaves the tab where it was scrolled', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile', is_login_show: 0, landing_after_login: false });
  await openApp();
  await startup.agree(page);
  const home = page.locator('[data-route="/main"] [data-page-index="0"]');
  const list = home.locator('.base-list');
  const cards = home.getByTestId('home-item');
  await expect(cards.first()).toBeVisible();
  // Far enough that the first card is still on screen, under the tab's header.
  const top = await cards.first().evaluate((el) => (el as HTMLElement).offsetTop);
  await list.evaluate((el, y) => el.scrollTo(0, y), Math.max(1, top - 200));
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await expect(cards.first()).toBeInViewport();

  // Signed out, a card leads to the login screen first.
  await cards.first().click();
  const login = page.locator('[data-route="/login/loginPage"]');
  await expect(login.getByTestId('phone_number_text_field')).toBeVisible();
  await expect(page.locator('[data-route="/main"]')).toBeHidden();

  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(cards.first()).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(mainTabs(page)).toBeVisible();
});
