/*
 * Drives the app through four cases: completing the profile after sign-in, WeChat authorisation
 * accepted and refused, and the video screen. Each test sets the server scenario before the app
 * loads, passes the consent step, then finds screens by their data-route attribute; a count of
 * zero means a screen has left the document and is not just covered. The first three sign in with
 * one phone number and look its record up through the API, so the outcome is checked on the server
 * as well as on the page. The last one never signs in.
 */
import type { Locator, Page } from '@playwright/test';
import { API_URL, expect, startup, test, submitLogin } from './support/fixtures';

const PHONE = '13800138000';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/login/loginPage');
  await expect(login).toBeVisible();
  await submitLogin(login, PHONE);
}

/** Resolves once the video's position has moved on by at least `seconds`. */
async function expectPlaying(video: Locator, seconds = 0.5): Promise<void> {
  await expect(video).toBeVisible();
  // Progress is measured from this reading, not from zero: if it is 1.2, the default asks for a
  // position above 1.7. A paused or stalled video keeps its position, so the poll fails after 15
  // seconds.
  const start = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(start + seconds);
}

test('sign-in with profile completion: the answers are stored and the landing page follows, its video playing', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'default' });
  await openApp();
  await startup.agree(page);
  await signIn(page);

  const profile = route(page, '/auth/perfectionInfoPage');
  await expect(profile).toBeVisible();
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText('完善信息，获取专属解决方案');
  const submit = profile.getByTestId('perfection-info-submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  const questions = profile.getByRole('region');
  // all() does not wait for elements, so the count has to settle at three first; otherwise the
  // loop could run over too few questions and leave the form incomplete.
  await expect(questions).toHaveCount(3);
  for (const question of await questions.all()) {
    await question.getByRole('button').nth(1).click();
    await expect(question.getByRole('button').nth(1)).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await submit.click();

  // The answers are on the user's record, and the account flow moves on to the landing page.
  const landing = route(page, '/landing/landingPage');
  await expect(landing).toBeVisible();
  await expect(profile).toHaveCount(0);
  // Read once without polling, so it relies on the landing page being up already. The values 12,
  // 22 and 32 go with pressing the second button of each question.
  const users = await api.users(PHONE);
  expect(users.items[0]?.answers).toEqual({ zhaiwu_monney: 12, yuqi_type: 22, yuqi_status: 32 });

  await expectPlaying(landing.locator('video'));
});

test('WeChat authorisation through the host stand-in binds the account and hands over to the account flow', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  await openApp({ wxAuth: 'code:E2E-WX-CODE' });
  await startup.agree(page);
  await signIn(page);
  await expect(mainTabs(page)).toBeVisible();

  // No flow opens the screen: a link does.
  await page.evaluate(() => {
    // Changing only the hash keeps the document loaded, so the link reaches the app in its
    // running, signed-in state.
    window.location.hash = '#/auth/wxAuthPage';
  });
  const wx = route(page, '/auth/wxAuthPage');
  await expect(wx).toBeVisible();
  await expect(wx.getByText('授权后，律师可通过微信为您提供一对一咨询服务')).toBeVisible();
  // The flag must be 0 here, or the 1 read at the end would not show that this authorisation bound
  // the account.
  expect((await api.users(PHONE)).items[0]?.is_wx_auth).toBe(0);

  // From here on the landing-page list has a page, so the account flow leads there.
  await api.setScenario({ name: 'direct', landing_after_login: true });
  await wx.getByRole('button', { name: '微信一键授权' }).dblclick();

  const landing = route(page, '/landing/landingPage');
  await expect(landing).toBeVisible();
  await expect(wx).toHaveCount(0);
  expect((await api.users(PHONE)).items[0]?.is_wx_auth).toBe(1);
});

test('a WeChat refusal shows its text and binds nothing', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct' });
  await openApp({ wxAuth: 'error:用户拒绝授权' });
  await startup.agree(page);
  await signIn(page);
  await expect(mainTabs(page)).toBeVisible();
  await page.evaluate(() => {
    window.location.hash = '#/auth/wxAuthPage';
  });
  const wx = route(page, '/auth/wxAuthPage');
  await wx.getByRole('button', { name: '微信一键授权' }).click();
  await expect(page.getByText('用户拒绝授权')).toBeVisible();
  await expect(wx).toBeVisible();
  expect((await api.users(PHONE)).items[0]?.is_wx_auth).toBe(0);
});

test('the video screen plays its video and closes back to where it was opened', async ({ page, api }) => {
  await api.setScenario({ name: 'default' });
  // Encoding keeps the video address, with its own colon and slashes, in one piece as a query
  // value inside the hash route.
  await page.goto(`/#/home/videoPlayPage?videoUrl=${encodeURIComponent(`${API_URL}/media/intro.mp4`)}`);
  await startup.agree(page);

  const video = route(page, '/home/videoPlayPage');
  await expect(video).toBeVisible();
  await expectPlaying(video.locator('video'));
  await expect(video.getByRole('button', { name: /帮你上岸/ })).toBeVisible();

  await video.getByRole('button', { name: '关闭' }).click();
  await expect(video).toHaveCount(0);
  await expect(route(page, '/login/loginPage')).toBeVisible();
});
