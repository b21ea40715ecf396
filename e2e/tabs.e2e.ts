// The main page's tabs in the browser: the tabs not shown keep their pages but take no tap, no
// focus and no place in what a screen reader or a test sees, whichever tab comes first in the page.
import type { Page } from '@playwright/test';
import { expect, signInToMine, test } from './support/fixtures';

const PHONE = '13800138093';

const main = (page: Page) => page.locator('[data-route="/main"]');
const tabPage = (page: Page, index: number) => main(page).locator(`[data-page-index="${index}"]`);

/** The index of the tab page under each point of the pager, as the browser hit-tests it. */
function pagesUnderPoints(page: Page): Promise<(string | null)[]> {
  return main(page)
    .locator('.keep-alive-pager')
    .evaluate((pager) => {
      const box = pager.getBoundingClientRect();
      const found: (string | null)[] = [];
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.1, 0.5, 0.9]) {
          const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
          found.push(hit?.closest('[data-page-index]')?.getAttribute('data-page-index') ?? null);
        }
      return found;
    });
}

/** Where the focus goes on each of `count` presses of Tab from the top of the page. */
async function tabStops(page: Page, count: number): Promise<(string | null)[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.closest('[data-page-index]')?.getAttribute('data-page-index') ?? null));
  }
  return stops;
}

test('tabs not shown take no tap, focus or visibility, above or below the one shown', async ({ page, api }) => {
  await api.setScenario({ name: 'no-profile', landing_after_login: false });
  await signInToMine(page, PHONE);
  const tabs = main(page).getByRole('tablist');
  await tabs.getByRole('tab', { name: '咨询' }).click();
  await expect(tabPage(page, 1).getByRole('button', { name: '下一位律师' })).toBeVisible();
  await tabs.getByRole('tab', { name: '首页' }).click();
  await expect(tabPage(page, 0).getByTestId('home-item').first()).toBeVisible();

  // The home tab is first in the page and both others are built after it.
  expect(await pagesUnderPoints(page)).toEqual(Array(9).fill('0'));
  await expect(tabPage(page, 1).getByRole('button', { name: '下一位律师' })).toBeHidden();
  await expect(tabPage(page, 2).getByTestId('mine-phone')).toBeHidden();
  await expect(main(page).getByRole('tabpanel')).toHaveCount(1);
  await expect(main(page).getByRole('tabpanel', { name: '首页' })).toBeVisible();
  const stops = await tabStops(page, 30);
  expect(stops).toContain('0');
  expect(stops.filter((s) => s !== '0' && s !== null)).toEqual([]);
  // Not even a script can put the focus into a tab not shown.
  const focused = await tabPage(page, 2)
    .getByRole('button', { name: '设置', includeHidden: true })
    .evaluate((el) => {
      (el as HTMLElement).focus();
      return document.activeElement === el;
    });
  expect(focused).toBe(false);

  // The last tab shown: its page takes the taps, and a tap in it acts.
  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(tabPage(page, 2).getByTestId('mine-phone')).toBeVisible();
  expect(await pagesUnderPoints(page)).toEqual(Array(9).fill('2'));
  await expect(tabPage(page, 0).getByTestId('home-item').first()).toBeHidden();
  await tabPage(page, 2).getByRole('button', { name: '设置' }).click();
  await expect(page.locator('[data-route="/setting/settingPage"]')).toBeVisible();
});
