// A report made while the device is offline waits on the device and reaches the server once the
// connection is back: exactly once, before the reports made after it.
import type { Page } from '@playwright/test';
import { REPORT_PATH, expect, startup, test, watchRequests, submitLogin } from './support/fixtures';

const PHONE = '13800138066';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');
const lawyerCard = (page: Page, name: string) => route(page, '/main').getByTestId('home-item').filter({ hasText: name });

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE);
  await expect(mainTabs(page)).toBeVisible();
}

/**
 * Taps a lawyer card on the home tab; once `made` shows its report was made, comes back to the tab
 * from whatever the tap opened over it (offline, a screen whose code has not come opens nothing).
 */
async function tapLawyer(page: Page, name: string, made: () => Promise<void>): Promise<void> {
  // The tab takes no second tap soon after one; the page's clock is moved past that lock.
  await page.clock.fastForward(1000);
  await lawyerCard(page, name).click();
  await made();
  if ((await page.locator('[data-route]').count()) > 1) {
    await page.goBack();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  }
  await expect(lawyerCard(page, name)).toBeVisible();
}

test('a lawyer card tapped offline is reported once the connection is back, once', async ({ page, context, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  await page.clock.install();
  await openApp();
  await startup.agree(page);
  await signIn(page);
  await expect(lawyerCard(page, '王振华')).toBeVisible();
  const requests = watchRequests(page, REPORT_PATH);
  const shown = async () => (await api.reports({ page_id: 'page_show', event_id: 'event_show' })).items.map((r) => r.params.card_title);

  await context.setOffline(true);
  // Not even tried while offline: the report waits on the device.
  await tapLawyer(page, '王振华', () =>
    expect.poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.pendingReports') ?? '')).toContain('王振华'),
  );
  expect(requests.sent()).toBe(0);
  expect(await shown()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(shown).toEqual(['王振华']);
  const [report] = (await api.reports({ page_id: 'page_show', event_id: 'event_show' })).items;
  expect(report?.params).toMatchObject({ card_title: '王振华', card_position_number: '3', channel: 'tobrivek_oppo' });
  await requests.settled();
  expect(requests.sent()).toBe(1);

  // A later report, and a restart, leave it at one: the later one arrives after it, and it never again.
  await tapLawyer(page, '李婧', () => expect.poll(shown).toEqual(['王振华', '李婧']));
  await page.reload();
  await startup.finished(page);
  await expect(lawyerCard(page, '陈立新')).toBeVisible();
  await tapLawyer(page, '陈立新', () => expect.poll(shown).toEqual(['王振华', '李婧', '陈立新']));
  await requests.settled();
  expect(requests.sent()).toBe(3);
  expect(await shown()).toEqual(['王振华', '李婧', '陈立新']);
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.pendingReports'))).toBe('');
});
