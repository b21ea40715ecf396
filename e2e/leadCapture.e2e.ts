/*
 * These browser tests follow a new sign-in to the landing page and from there into an application,
 * with or without the form, and compare what the user sees with what the server stored. Each test
 * sets the server's scenario before opening the app, since the scenario decides which screens
 * follow the login. Where reports are counted, the request watcher is also started before the app
 * opens, so that its total covers the start-up too. The screen checks run first, and the stored
 * users, applications and reports are read back through the api fixture afterwards.
 */
import type { Page } from '@playwright/test';
import { REPORT_PATH, animationsDone, expect, startup, test, watchRequests, submitLogin } from './support/fixtures';

const PHONE = '13800138021';

/**
 * Screens are found by their data-route attribute, so the number of elements carrying it is the
 * number of screens on the stack. The tests rely on this to prove that nothing is left behind the
 * main page.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const landingPage = (page: Page) => route(page, '/landing/landingPage');
const freeApplyDialog = (page: Page) => page.locator('[data-dialog-tag="FreeApplyDialog"]');
const mainTabs = (page: Page) => route(page, '/main').getByRole('tablist');

/**
 * Returns once the form has been submitted and does not check which screen follows, because that
 * depends on the scenario. Each caller has to wait for the screen it expects.
 */
async function signIn(page: Page, phone = PHONE): Promise<void> {
  const login = route(page, '/login/loginPage');
  await submitLogin(login, phone);
}

/** Seconds the landing page's video has played, read twice to see it move. */
async function videoTime(page: Page): Promise<number> {
  return landingPage(page)
    .getByTestId('video-player')
    .evaluate((v) => (v as HTMLVideoElement).currentTime);
}

test('after sign-in: profile form, landing page with its video, one-tap application, customer service', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'default', landing_after_login: true, profile_completion: true, capital_page_position: 1 });
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await signIn(page);

  // Profile completion: one answer per question, then the account flow picks the landing page.
  const profile = route(page, '/auth/perfectionInfoPage');
  await expect(profile).toBeVisible();
  const groups = profile.getByRole('region');
  // count() does not wait, so the first question must be on screen before the number is taken.
  await expect(groups.first()).toBeVisible();
  const count = await groups.count();
  // With no questions the loop below would do nothing and the test would prove nothing about the
  // form.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await groups.nth(i).getByRole('button').first().click();
  await profile.getByTestId('perfection-info-submit').click();

  const landing = landingPage(page);
  await expect(landing).toBeVisible();
  await expect(profile).toHaveCount(0);
  const answers = (await api.users(PHONE)).items[0]?.answers as Record<string, number> | undefined;
  // The stored record needs one key per question answered. A missing user or missing answers count
  // as 0 keys and fail here on the length, not with a type error.
  expect(Object.keys(answers ?? {})).toHaveLength(count);

  // The video starts by itself and keeps playing; the spinner has gone.
  await expect(landing.getByRole('progressbar', { name: '视频加载中' })).toHaveCount(0, { timeout: 15_000 });
  const t1 = await videoTime(page);
  // Half a second of progress is required, not just a different reading: from t1 = 3.2 the poll
  // passes once the time is above 3.7.
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t1 + 0.5);
  await expect(landing.getByTestId('video-player')).toHaveJSProperty('loop', true);

  // The poster scrolls to its end.
  const poster = landing.getByTestId('landing-poster-scroll');
  await expect(poster.locator('[data-state="loaded"]')).toHaveCount(1);
  // Until the poster has its full height there is nothing to scroll and the next step would not
  // move it. The summary checked further down expects this one scroll as slide_count 1 and
  // slide_bottom 1.
  await expect.poll(() => poster.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
  // scrollHeight lies beyond the largest possible offset, so the browser clamps it and the poster
  // stops exactly at its end.
  await poster.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  // capital_page_position 1: the button applies at once, without the form.
  await landing.getByRole('button', { name: '立即免费领取' }).click();
  await expect(page.getByText('报名成功，律师将尽快与您联系')).toBeVisible();
  const service = route(page, '/webView');
  await expect(service).toBeVisible();
  // Customer service took the landing page's place, and the form is not open either.
  await expect(freeApplyDialog(page)).toHaveCount(0);
  await expect(landing).toHaveCount(0);

  const applications = await api.applications(PHONE);
  // The list must hold exactly one application, so a second one from the same tap would fail.
  // Fields not named here are ignored.
  expect(applications.items).toEqual([expect.objectContaining({ course_id: 101, landing_page_id: 11, source: 'landing_page' })]);

  // Reports arrive on their own time after the tap, so the count is polled before the items are
  // read.
  await expect.poll(async () => (await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  const [outcome] = (await api.reports({ page_id: 'page_gather_info', event_id: 'event_gather_info_after' })).items;
  // Report parameters are strings, so the landing page that the application stores as the number
  // 11 is '11' here.
  expect(outcome?.params).toMatchObject({ landing_page_id: '11', sigin_success: '1', sigin_button: '0', sigin_success_time: expect.stringMatching(/^\d{10}$/) });

  await expect.poll(async () => (await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  const [summary] = (await api.reports({ page_id: 'page_landing', event_id: 'event_landing_page' })).items;
  // The time of success has to be the very value the outcome report carried, which ties the two
  // reports to the same application.
  expect(summary?.params).toMatchObject({
    landing_page_id: '11',
    slide_bottom: '1',
    slide_count: '1',
    click_receive_button: '1',
    click_close_button: '0',
    sigin_success: '1',
    sigin_success_time: outcome?.params.sigin_success_time,
    browse_duration: expect.stringMatching(/^\d+\.\d+$/),
  });
  expect(summary?.user_phone).toBe(PHONE);

  // Back from customer service: the main page, with nothing behind it.
  await service.getByRole('button', { name: '返回' }).first().click();
  await expect(route(page, '/main')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // By then, with every report the app sent answered, the outcome and the summary were each sent once.
  await reports.settled();
  expect((await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  expect((await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  // The server's total over all pages must equal the number of report requests the browser sent,
  // so a report that was lost or stored twice shows up even if it belongs to another page.
  expect((await api.reports()).count).toBe(reports.sent());
});

test('back from the landing page after sign-in reaches the main page with nothing behind it', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile' });
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await signIn(page);
  // Going back before the landing page is up would act on an earlier screen, so its close button
  // is awaited first.
  await expect(landingPage(page).getByRole('button', { name: '关闭' })).toBeVisible();

  // This is the browser's back, not the page's own close button, which is why the summary must
  // still say click_close_button 0.
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();
  await expect(landingPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect.poll(async () => (await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  const [summary] = (await api.reports({ page_id: 'page_landing' })).items;
  expect(summary?.params).toMatchObject({ click_close_button: '0', click_receive_button: '0', sigin_success: '0', sigin_success_time: '0' });

  // On to another tab, with every report the app sent answered: the summary was sent once.
  await mainTabs(page).getByRole('tab', { name: '咨询' }).click();
  await expect(mainTabs(page).getByRole('tab', { selected: true })).toHaveText('咨询');
  await reports.settled();
  expect((await api.reports({ page_id: 'page_landing' })).count).toBe(1);
  expect((await api.reports()).count).toBe(reports.sent());
});

test('the form on the landing page: its counter in the report, answers stored, a closed form reported', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile' });
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await signIn(page);
  const landing = landingPage(page);
  const apply = landing.getByRole('button', { name: '立即免费领取' });

  // Opened and closed on the dimmed area: one report with the untouched counter.
  await apply.click();
  const dialog = freeApplyDialog(page);
  await expect(dialog.getByRole('dialog')).toBeVisible();
  // The position is measured from the corner of the whole layer, not of the sheet inside it, so
  // the click lands on the dimmed part.
  await dialog.click({ position: { x: 20, y: 20 } });
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  expect((await api.reports({ page_id: 'page_gather_info' })).items[0]?.params).toMatchObject({ sigin_success: '0', sigin_button: '1', landing_page_id: '11' });

  // Again: one incomplete submit, then every answer. The closed form was reported once.
  await apply.click();
  await expect(dialog.getByRole('dialog')).toBeVisible();
  // Waiting for the outstanding reports first matters: a duplicate still on its way would
  // otherwise be missed by the count below.
  await reports.settled();
  expect((await api.reports({ page_id: 'page_gather_info' })).count).toBe(1);
  const submit = dialog.getByRole('button', { name: '提交并领取方案' });
  await submit.click();
  await expect(page.getByText('您的负债总金额未选中')).toBeVisible();
  const groups = dialog.getByRole('radiogroup');
  // The last option is taken in each group, and the groups cover every question, so the next
  // submit is complete.
  for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).getByRole('button').last().click();
  await submit.click();

  await expect(route(page, '/webView')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const user = (await api.users(PHONE)).items[0];
  // The keys are sorted because the order in which answers are stored does not matter; only these
  // three may be present.
  expect(Object.keys((user?.answers as Record<string, number>) ?? {}).sort()).toEqual(['yuqi_status', 'yuqi_type', 'zhaiwu_monney']);
  await expect.poll(async () => (await api.reports({ page_id: 'page_gather_info' })).count).toBe(2);
  // The form closed untouched reported 1, as checked above, so the 3 belongs to the one with the
  // failed submit and the answers.
  expect((await api.reports({ page_id: 'page_gather_info' })).items.map((r) => r.params.sigin_button).sort()).toEqual(['1', '3']);
  expect((await api.applications(PHONE)).items).toEqual([expect.objectContaining({ landing_page_id: 11, source: 'landing_page' })]);

  // Back from customer service, with every report the app sent answered: no outcome was sent twice.
  await route(page, '/webView').getByRole('button', { name: '返回' }).first().click();
  await expect(route(page, '/webView')).toHaveCount(0);
  await reports.settled();
  expect((await api.reports({ page_id: 'page_gather_info' })).count).toBe(2);
  expect((await api.reports()).count).toBe(reports.sent());
});

test('with six questions the form stays on a 375 × 667 screen and scrolls inside; its button stays in reach', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'no-profile' });
  // Three more questions than the demo content has, on the user record the app receives.
  const extra = ['您的月收入', '您的职业类型', '您的征信情况'].map((title, i) => ({
    field: `extra_${i}`,
    title,
    gather_info_json: ['选项一', '选项二', '选项三', '其他'].map((name, j) => ({ id: j + 1, name })),
  }));
  // The handler has to be in place before the app opens. It covers both responses that carry the
  // user record, so the form has the extra questions whichever one the app reads.
  await page.route(/\/api\.v2\.user\/(loginPhoneCaptcha|getUserinfo)$/, async (r) => {
    const response = await r.fetch();
    const body = (await response.json()) as { data?: { gather_info_list?: unknown[] } };
    // The new questions go after the existing ones: 3 + 3 gives the six groups counted below. A
    // response without data passes through unchanged.
    if (body.data) body.data.gather_info_list = [...(body.data.gather_info_list ?? []), ...extra];
    await r.fulfill({ response, json: body });
  });
  await openApp();
  await startup.agree(page);
  await signIn(page);
  await landingPage(page).getByRole('button', { name: '立即免费领取' }).click();

  const dialog = freeApplyDialog(page).getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radiogroup')).toHaveCount(6);
  // The sheet has slid in.
  await animationsDone(page);
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // 667 is the screen height from the test's title, which the test does not set itself, so another
  // viewport needs other numbers. The half pixel allows for fractional layout.
  expect(box.y + box.height).toBeLessThanOrEqual(667 + 0.5);

  const submit = dialog.getByRole('button', { name: '提交并领取方案' });
  // The button is measured anew on each call but the sheet's box only once, so this holds only
  // while the sheet stays where it is.
  const inView = async () => {
    const b = (await submit.boundingBox())!;
    return b.y >= box.y && b.y + b.height <= 667 + 0.5;
  };
  expect(await inView()).toBe(true);

  // The questions scroll inside the sheet; the last one comes into view and can be answered.
  const questions = dialog.locator('.free-apply-dialog__questions');
  const overflow = await questions.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeGreaterThan(0);
  const last = dialog.getByRole('radiogroup', { name: '您的征信情况' });
  // Playwright scrolls a target into view before clicking it, and this is what moves the list; the
  // scrollTop check below depends on it.
  await last.getByRole('button', { name: '其他' }).click();
  await expect(last.getByRole('radio', { name: '其他' })).toBeVisible();
  expect(await questions.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await inView()).toBe(true);

  await submit.click();
  await expect(page.getByText('您的负债总金额未选中')).toBeVisible();
  // The skipped first question is brought back into view.
  const first = dialog.getByRole('region', { name: '您的负债总金额' });
  // The whole question must lie inside the visible list. With a list at y = 200 and 300 high, the
  // block has to fit between 199.5 and 500.5. The caller polls this because the list may still be
  // scrolling.
  const shown = async () => {
    const area = (await questions.boundingBox())!;
    const block = (await first.boundingBox())!;
    return block.y >= area.y - 0.5 && block.y + block.height <= area.y + area.height + 0.5;
  };
  await expect.poll(shown).toBe(true);
  await page.screenshot({ path: test.info().outputPath('six-questions.png') });
});
