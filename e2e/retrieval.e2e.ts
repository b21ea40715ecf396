/*
 * Exercises the 咨询 tab in two tests: one walks the lawyer showcase and the swipeable more page,
 * the other follows a card's consult button to the lead form and counts the reports it causes.
 * Both start signed out on the main page and call signIn once a tap has brought up the login
 * screen. The gesture helpers take positions as fractions of an element's box, so the drags do not
 * depend on screen size. expectShowing runs after most showcase steps and also waits for the
 * transition to end.
 */
import type { Locator, Page } from '@playwright/test';
import { REPORT_PATH, expect, startup, test, watchRequests, submitLogin } from './support/fixtures';

const PHONE = '13800138022';
/**
 * The order matters: a lawyer's position here is compared with the showcase's data-index, and the
 * names double as image texts and button names.
 */
const LAWYERS = ['王振华', '李婧', '陈立新', '赵敏', '周嘉明'];

const mainRoute = (page: Page) => page.locator('[data-route="/main"]');
const mainTabs = (page: Page) => mainRoute(page).getByRole('tablist');
const retrievalTab = (page: Page) => mainRoute(page).locator('[data-page-index="1"]');
const loginScreen = (page: Page) => page.locator('[data-route="/login/loginPage"]');
const moreScreen = (page: Page) => page.locator('[data-route="/retrieval/retrievalMorePage"]');

/** Which lawyer the showcase shows in front, and which thumbnail is framed. */
async function expectShowing(tab: Locator, index: number): Promise<void> {
  await expect(tab.locator('.infinite-card-stack')).toHaveAttribute('data-index', String(index));
  await expect(tab.locator('[data-layer="front"] img')).toHaveAttribute('alt', LAWYERS[index] ?? '');
  await expect(tab.getByRole('button', { name: /（当前）$/ })).toHaveAccessibleName(`${LAWYERS[index]}（当前）`);
  // Waiting for the busy mark to go lets a caller tap again without landing in the middle of a
  // transition.
  await expect(tab.locator('.infinite-card-stack')).not.toHaveAttribute('data-busy');
}

async function signIn(page: Page): Promise<void> {
  const login = loginScreen(page);
  await expect(login).toBeVisible();
  await submitLogin(login, PHONE);
  await expect(mainTabs(page)).toBeVisible();
  // Playwright's visibility check ignores overlap, so the tabs can pass while the login screen
  // still covers them; its removal has to be awaited too.
  await expect(login).toHaveCount(0);
}

/** A finger drag across `target`, from and to points given as fractions of its box. */
async function touchDrag(page: Page, target: Locator, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Gives the point a fraction f of the way along the drag. For a box 400 wide at x = 0, dragged
  // from 0.8 to 0.2, x is 320 at f = 0, 200 at f = 0.5 and 80 at f = 1.
  const at = (f: number) => [{ x: box.x + box.width * (from[0] + (to[0] - from[0]) * f), y: box.y + box.height * (from[1] + (to[1] - from[1]) * f) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) });
  }
  // The protocol requires an empty point list on touchEnd; the finger lifts where the last move,
  // at f = 1, left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same drag with the mouse. */
async function mouseSwipe(page: Page, target: Locator, fromX: number, toX: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * toX, y, { steps: 10 });
  await page.mouse.up();
}

/** The front card's horizontal offset on every frame for `ms`. */
async function frontOffsets(tab: Locator, ms: number): Promise<number[]> {
  return tab.locator('.infinite-card-stack').evaluate(
    (stack, duration) =>
      new Promise<number[]>((resolve) => {
        const xs: number[] = [];
        const start = performance.now();
        // Looked up once, so the samples stay with this element even if another one becomes the
        // front card during the slide. The m41 read below is the horizontal translation in pixels,
        // 0 when no transform is set.
        const card = stack.querySelector<HTMLElement>('[data-layer="front"]')!;
        const frame = (now: number) => {
          xs.push(new DOMMatrix(getComputedStyle(card).transform).m41);
          if (now - start < duration) requestAnimationFrame(frame);
          else resolve(xs);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

test('the showcase follows next, previous and the thumbnails; "查看更多" needs a sign-in and opens the swipeable more page', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct', is_login_show: 0 });
  await openApp();
  await startup.agree(page);
  await startup.finished(page);
  await mainTabs(page).getByRole('tab', { name: '咨询' }).click();

  const tab = retrievalTab(page);
  await expectShowing(tab, 0);
  await expect(tab.getByRole('button', { name: '上一位律师' })).toBeVisible();

  // Forward: the front card slides out to the left over the transition, then the next one rests in front.
  const width = await tab.locator('.infinite-card-stack').evaluate((el) => el.clientWidth);
  // Sampling and tap run together, because sampling after the click could miss the slide. For a
  // width of 400, some frame must lie between -360 and -40, which a card that jumped straight to
  // its end position would not give.
  const [offsets] = await Promise.all([frontOffsets(tab, 300), tab.getByRole('button', { name: '下一位律师' }).click()]);
  expect(offsets.some((x) => x < -width * 0.1 && x > -width * 0.9)).toBe(true);
  await expectShowing(tab, 1);

  await tab.getByRole('button', { name: '上一位律师' }).click();
  await expectShowing(tab, 0);
  // On the first lawyer, previous changes nothing.
  await tab.getByRole('button', { name: '上一位律师' }).click();
  await expectShowing(tab, 0);

  // Names match by substring unless exact is set, and a lawyer's name is also part of that
  // lawyer's 立即咨询 button.
  await tab.getByRole('button', { name: LAWYERS[3], exact: true }).click();
  await expectShowing(tab, 3);
  await tab.getByRole('button', { name: '上一位律师' }).click();
  await expectShowing(tab, 2);
  await tab.getByRole('button', { name: LAWYERS[4], exact: true }).click();
  // Index 4 is the last of the five lawyers, and next must stay there instead of wrapping to 0.
  await tab.getByRole('button', { name: '下一位律师' }).click();
  await expectShowing(tab, 4);

  // Signed out, "查看更多" goes through the login screen first.
  await tab.getByRole('button', { name: '查看更多' }).click();
  await signIn(page);
  // Signing in returns to the main tabs and does not resume the interrupted tap, so the tab and
  // the button are pressed again.
  await mainTabs(page).getByRole('tab', { name: '咨询' }).click();
  await retrievalTab(page).getByRole('button', { name: '查看更多' }).click();

  const more = moreScreen(page);
  await expect(more).toBeVisible();
  await expect(more.locator('.retrieval-item')).toHaveCount(6);
  await expect(more.getByText('赔偿5.0万')).toBeVisible();
  const tabImage = (i: number) => more.getByTestId(`retrieval-more-tab-${i}`).locator('img');
  await expect(tabImage(0)).toHaveAttribute('data-image', 'ic_retrieval_more_tab1_selected_icon');

  // A finger swipe to the left turns to the questions; a mouse drag to the right turns back.
  const pages = more.locator('.swipe-page-view');
  await touchDrag(page, pages, [0.8, 0.5], [0.2, 0.5]);
  await expect(tabImage(1)).toHaveAttribute('data-image', 'ic_retrieval_more_tab2_selected_icon');
  // Being in the viewport is a stricter test than being visible: a page parked off to the side can
  // still count as visible.
  await expect(more.getByText('大家问随机展示真实待解决问答已解决用户回答')).toBeInViewport();
  await expect(more.locator('.retrieval-more-page__qa').first()).toBeInViewport();
  await mouseSwipe(page, pages, 0.2, 0.8);
  await expect(tabImage(0)).toHaveAttribute('data-image', 'ic_retrieval_more_tab1_selected_icon');
  await expect(more.locator('.retrieval-item').first()).toBeInViewport();

  // A vertical drag scrolls the list and leaves the page where it is.
  const list = more.locator('.swipe-page-view__page').first();
  // The drag drifts sideways on purpose: on a 400 by 700 list it moves 40 to the right and 420 up,
  // and must still count as vertical.
  await touchDrag(page, list, [0.45, 0.8], [0.55, 0.2]);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(tabImage(0)).toHaveAttribute('data-image', 'ic_retrieval_more_tab1_selected_icon');

  await more.getByRole('button', { name: '大家都在问' }).click();
  await expect(tabImage(1)).toHaveAttribute('data-image', 'ic_retrieval_more_tab2_selected_icon');

  await more.getByRole('button', { name: '返回' }).click();
  await expect(more).toHaveCount(0);
  await expect(retrievalTab(page).getByRole('button', { name: '查看更多' })).toBeVisible();
});

test('"立即咨询" on a lawyer card reports that lawyer and opens the lead form with its landing page', async ({ page, api, openApp }) => {
  await api.setScenario({ name: 'direct', is_login_show: 0 });
  // Attached before the app opens, so that the total compared at the end includes the start-up
  // reports.
  const reports = watchRequests(page, REPORT_PATH);
  await openApp();
  await startup.agree(page);
  await startup.finished(page);
  await mainTabs(page).getByRole('tab', { name: '我的' }).click();
  await signIn(page);
  await mainTabs(page).getByRole('tab', { name: '咨询' }).click();

  const tab = retrievalTab(page);
  await tab.getByRole('button', { name: '下一位律师' }).click();
  await expectShowing(tab, 1);
  await tab.getByRole('button', { name: `立即咨询${LAWYERS[1]}` }).dblclick();
  await expect(page.locator('[data-route="/apply/applyPage"]')).toHaveCount(1);

  // The report may arrive after the form opens, hence the poll. It can also pass before a
  // duplicate arrives, which is why the count is read again once all requests have settled.
  await expect.poll(async () => (await api.reports({ page_id: 'page_show', event_id: 'event_show' })).count).toBe(1);
  const { items } = await api.reports({ page_id: 'page_show', event_id: 'event_show' });
  expect(items[0]?.params).toMatchObject({ card_title: LAWYERS[1], card_position_number: '3' });
  expect(items[0]?.user_phone).toBe(PHONE);

  // Back on the tab, with every report the app sent answered: the double tap was reported once.
  const apply = page.locator('[data-route="/apply/applyPage"]');
  await apply.getByRole('button', { name: '返回' }).first().click();
  await expect(apply).toHaveCount(0);
  await expect(tab.getByRole('button', { name: `立即咨询${LAWYERS[1]}` })).toBeVisible();
  await reports.settled();
  expect((await api.reports({ page_id: 'page_show', event_id: 'event_show' })).count).toBe(1);
  // Without a filter this covers reports of all kinds: the server must hold exactly as many as the
  // page sent.
  expect((await api.reports()).count).toBe(reports.sent());
});
