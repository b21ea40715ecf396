// The agreements, about, privacy and personal-information screens, the information screens and
// the image viewer: each opens from "我的" or from a link, and back returns to where it was opened.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { API_URL, expect, startup, test, submitLogin } from './support/fixtures';

/**
 * The personal-information detail shows this number masked, its first three and last four digits
 * kept: 13800138066 appears as 138****8066. A change here must be carried into that check.
 */
const PHONE = '13800138066';

/**
 * The path must equal the whole attribute value, so it is given without a query. Locators look the
 * element up again at each use, so one made before a reload still finds the new screen.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const mainRoute = (page: Page) => route(page, '/main');
const mineTab = (page: Page) => mainRoute(page).locator('[data-page-index="2"]');

/**
 * Needs a scenario whose start-up leads to the login screen, and returns only once the main page's
 * tabs are visible, so callers can tap them straight away.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await startup.agree(page);
  const login = route(page, '/login/loginPage');
  await submitLogin(login, PHONE);
  await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
}

/** Launches the app again at a link; the screen comes in over the first screen. */
async function launchAt(page: Page, link: string): Promise<Locator> {
  // Going from one fragment to another in the same page would not load the document again. Passing
  // through about:blank makes the next goto a full load, hence a real launch. The agreement is not
  // answered here: callers have accepted it on an earlier load.
  await page.goto('about:blank');
  await page.goto(`/#${link}`);
  await startup.finished(page);
  // Screens are matched by path alone, so the query is cut off:
  // '/home/imageViewerPage?title=…&img=…' is looked up as '/home/imageViewerPage'. split gives at
  // least one element, so the fallback only satisfies the type checker.
  const screen = route(page, link.split('?')[0] ?? link);
  await expect(screen).toBeVisible();
  return screen;
}

/** The screen's own back arrow; afterwards `below` is what the user sees again. */
async function backTo(page: Page, screen: Locator, below: Locator): Promise<void> {
  // A screen may hold more than one button of this name, and a click on several matches fails, so
  // the first is taken. The count of 0 then asks for the screen to be gone from the DOM, not
  // merely hidden.
  await screen.getByRole('button', { name: '返回' }).first().click();
  await expect(screen).toHaveCount(0);
  await expect(below).toBeVisible();
}

test.describe('from "我的"', () => {
  test.beforeEach(async ({ api }) => {
    // With landing_after_login left out, this scenario opens the landing page after login; signIn
    // expects the tabs instead.
    await api.setScenario({ name: 'no-profile', landing_after_login: false });
  });

  test('both agreements, about and a question open over the tab, and back returns to it', async ({ page, request }) => {
    await signIn(page);
    await mainRoute(page).getByRole('tab', { name: '我的' }).click();
    const mine = mineTab(page);
    await expect(mine.getByTestId('mine-phone')).toBeVisible();

    for (const [title, doc] of [
      ['注册协议', 'user-agreement'],
      ['隐私协议', 'privacy-agreement'],
    ] as const) {
      // The title serves twice, as the name of the button tapped and as the heading of the screen
      // it opens. Both agreements share the /webView route, so backTo must see the first one gone
      // before the next turn opens the second.
      await mine.getByRole('button', { name: title }).click();
      const web = route(page, '/webView');
      await expect(web.getByRole('heading', { name: title })).toBeVisible();
      await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`^${API_URL}/pages/${doc}\\.html\\?`));
      await backTo(page, web, mine.getByTestId('mine-phone'));
    }

    await mine.getByRole('button', { name: '关于我们' }).click();
    const about = route(page, '/setting/aboutUsPage');
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(about.getByRole('img', { name: '应用图标' })).toBeVisible();
    // The app's name is not pinned; the pattern only asks for a level 2 heading that is not blank.
    await expect(about.getByRole('heading', { level: 2 })).toHaveText(/\S+/);
    await expect(about.getByText(/^V\d+\.\d+\.\d+/)).toBeVisible();
    await expect(about.getByText(/^客服邮箱：\S+@\S+/)).toBeVisible();
    await expect(about.getByText(/查询链接/)).toHaveCount(0);
    await backTo(page, about, mine.getByTestId('mine-phone'));

    // The marquee's row in view; the page shows that question's answer from the home data. The
    // ticker moves on every four seconds: read and tap its row right after a step has ended.
    const ticker = mine.locator('.mine-page__questions > [data-first-index]');
    // Gives the index alone at rest and adds ' moving' during a step, for example '3', then '3
    // moving', then '4'. Rest is recognised by an inline transition of 'none' on the first child;
    // with no child the result counts as moving.
    const position = () =>
      ticker.evaluate((el) => `${el.getAttribute('data-first-index')}${(el.firstElementChild as HTMLElement | null)?.style.transition === 'none' ? '' : ' moving'}`);
    const before = await position();
    // Two waits are needed. The first sees any change, which may be just the start of a step ('3'
    // to '3 moving'); the second waits for that step to end. The row then stays put for most of a
    // period while it is read and tapped.
    await expect.poll(position, { timeout: 15_000 }).not.toBe(before);
    await expect.poll(position).not.toMatch(/moving$/);
    const question = mine.getByTestId('mine-question').filter({ visible: true }).first();
    const asked = ((await question.locator('.mine-page__question-text').textContent()) ?? '').trim();
    expect(asked).not.toBe('');
    // The expected answer comes from the server at run time, looked up by the question text just
    // read, so the test does not depend on which question the ticker happens to show.
    const portal = await request.post(`${API_URL}/api.v2.qoru.v4.show/portal`, { form: { channel: 'tobrivek_oppo' } });
    const list = ((await portal.json()) as { data: { questionAnswerList: Array<{ question: string; answer: string }> } }).data.questionAnswerList;
    const expected = list.find((q) => q.question === asked)?.answer;
    // Without this check a question missing from the list would turn into an expected text of ''
    // below, and a blank answer would pass.
    expect(expected).toBeTruthy();
    await question.click();
    const qa = route(page, '/qa/qaDetailPage');
    await expect(qa.getByRole('heading', { name: '文章详情' })).toBeVisible();
    await expect(qa.getByTestId('qa-detail-answer')).toHaveText(expected ?? '');
    await expect(qa.getByText(asked)).toHaveCount(0);
    await backTo(page, qa, mine.getByTestId('mine-phone'));
  });
});

test.describe('privacy', () => {
  test.beforeEach(async ({ api }) => {
    await api.setScenario({ name: 'no-profile', landing_after_login: false });
  });

  test('privacy → the personal-information list → each detail, and the third-party list; back retraces every step', async ({ page }) => {
    await signIn(page);
    // launchAt reloads the app, so this also relies on the login outliving a full page load.
    const privacy = await launchAt(page, '/privacy/privacyPage');
    await expect(privacy.getByRole('heading', { name: '隐私' })).toBeVisible();

    await privacy.getByRole('button', { name: '个人信息收集清单' }).click();
    const list = route(page, '/privacy/personalInfoCollectionListPage');
    await expect(list.getByRole('heading', { name: '个人信息收集清单' })).toBeVisible();

    // One locator serves both details below. backTo waits for the first to disappear, so the
    // avatar checks cannot read the phone number's screen.
    const detail = route(page, '/privacy/personalInfoCollectionDetailPage');
    await list.getByRole('button', { name: '手机号' }).click();
    await expect(detail.getByRole('heading', { name: '「手机号」收集情况' })).toBeVisible();
    await expect(detail.getByRole('region', { name: '内容' })).toContainText('138****8066');
    await expect(detail.getByRole('region', { name: '目的' })).toContainText('用于完成App注册及使用等功能');
    await backTo(page, detail, list.getByRole('heading', { name: '个人信息收集清单' }));

    await list.getByRole('button', { name: '头像' }).click();
    await expect(detail.getByRole('heading', { name: '「头像」收集情况' })).toBeVisible();
    const avatar = detail.getByRole('img', { name: '当前内容' });
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${API_URL}/media/`));
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to prove that it was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await backTo(page, detail, list.getByRole('heading', { name: '个人信息收集清单' }));

    await backTo(page, list, privacy.getByRole('heading', { name: '隐私' }));

    await privacy.getByRole('button', { name: '第三方信息共享清单' }).click();
    const web = route(page, '/webView');
    await expect(web.getByRole('heading', { name: '第三方信息共享清单' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`^${API_URL}/pages/sdk-list\\.html`));
    await backTo(page, web, privacy.getByRole('heading', { name: '隐私' }));

    await backTo(page, privacy, mainRoute(page).getByRole('tablist'));
    // Counts the screens of any route: only the main page may remain, with nothing left behind
    // under or over it.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('information screens', () => {
  test.beforeEach(async ({ api }) => {
    // Signed-out users may browse: start-up ends on the main page.
    await api.setScenario({ name: 'guest' });
  });

  test('questions, business intro and service process open from links; back returns to the first screen', async ({ page }) => {
    await page.goto('/');
    await startup.agree(page);
    await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
    // Resolved afresh at each use, so it stays valid through the three launches below, each of
    // which replaces the document.
    const home = mainRoute(page).getByRole('tablist');

    const questions = await launchAt(page, '/home/questionsPage');
    await expect(questions.getByRole('heading', { name: '常见问题' })).toBeVisible();
    // A link carries no list: the screen stands with its background and no rows.
    await expect(questions.getByRole('button')).toHaveCount(1);
    await backTo(page, questions, home);

    const intro = await launchAt(page, '/home/businessIntroPage');
    await expect(intro.getByRole('heading', { name: '业务介绍' })).toBeVisible();
    await expect(intro.getByRole('img', { name: '业务介绍' })).toBeVisible();
    // This pattern and the next fix only how the text begins and how it ends; the wording between
    // them is free to change.
    await expect(intro.getByText(/^专业的法务老师根据用户的逾期信息/)).toBeVisible();
    await expect(intro.getByText(/处理环节实时把控。$/)).toBeVisible();
    await backTo(page, intro, home);

    const process = await launchAt(page, '/home/serviceProcessPage');
    const image = process.getByRole('img', { name: '服务流程' });
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The system back does what the arrow does.
    await page.goBack();
    await expect(process).toHaveCount(0);
    await expect(home).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('a question link for a signed-out user goes through the login gate', async ({ page }) => {
    await page.goto('/');
    await startup.agree(page);
    await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
    // launchAt does not fit here: it waits for the linked screen to be visible, while the gate
    // puts the login screen in its place.
    await page.goto('about:blank');
    await page.goto('/#/qa/qaDetailPage');
    await expect(route(page, '/login/loginPage')).toBeVisible();
    await expect(route(page, '/qa/qaDetailPage')).toHaveCount(0);
  });
});

test.describe('image viewer', () => {
  test.beforeEach(async ({ api }) => {
    await api.setScenario({ name: 'guest' });
  });

  const POSTER = `${API_URL}/media/landing_1_poster.webp`;

  /** The current image's drawn transform: scale and offset in pixels. */
  async function drawn(viewer: Locator): Promise<{ scale: number; x: number; y: number }> {
    // The computed style gives the transform as drawn at this moment, even halfway through an
    // animation, so callers poll the result. In the 2D matrix a is the horizontal scale, and e and
    // f are the offsets; with no transform the values are 1, 0 and 0.
    return viewer.locator('.image-viewer-page__content').first().evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e, y: m.f };
    });
  }

  // Each finger's id is its index in the array, so the points must keep their order from
  // touchStart through every touchMove. touchEnd takes an empty list, which lifts all fingers.
  async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  }

  test('a long image scrolls, zooms with a double tap and a pinch within its limits, and back returns', async ({ page }) => {
    await page.goto('/');
    await startup.agree(page);
    const home = mainRoute(page).getByRole('tablist');
    await expect(home).toBeVisible();

    // The image address is itself a URL inside the query, so it is encoded, as is the Chinese
    // title.
    const screen = await launchAt(page, `/home/imageViewerPage?title=${encodeURIComponent('服务详情')}&img=${encodeURIComponent(POSTER)}`);
    await expect(screen.getByRole('heading', { name: '服务详情' })).toBeVisible();
    const viewer = screen.getByTestId('image-viewer');
    const image = viewer.getByRole('img', { name: '服务详情' });
    // The image has its full height only after loading; measuring sooner would give a wrong box
    // and a wrong scroll end below.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await viewer.boundingBox();
    if (!box) throw new Error('no viewer');
    // The image spans the width, from the top, and is longer than the screen.
    const imageBox = await image.boundingBox();
    expect(imageBox?.width).toBeCloseTo(box.width, 0);
    expect(imageBox?.y).toBeCloseTo(box.y, 0);
    expect(imageBox?.height ?? 0).toBeGreaterThan(box.height);

    // Scrolling: the wheel, then a drag; never past the end.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await drawn(viewer)).y).toBeLessThan(-50);
    await page.mouse.wheel(0, 100_000);
    // The lowest offset allowed puts the image's bottom on the viewer's bottom, and it is
    // negative: a 700 px viewer with a 3000 px image would give -2300.
    const end = box.height - (imageBox?.height ?? 0);
    await expect.poll(async () => (await drawn(viewer)).y).toBeCloseTo(end, 0);
    await page.mouse.wheel(0, -100_000);
    await expect.poll(async () => (await drawn(viewer)).y).toBeCloseTo(0, 0);
    // A slow drag moves the image with the pointer.
    await page.mouse.move(box.x + 100, box.y + 400);
    await page.mouse.down();
    // Ten moves of 25 px carry the pointer 250 px up. Starting from offset 0, which the poll above
    // has confirmed, the image should end at -250.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 100, box.y + 400 - i * 25);
    // Holding still before the release keeps it from counting as a fling, which could carry the
    // image beyond -250.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(async () => (await drawn(viewer)).y).toBeCloseTo(-250, 0);
    await page.mouse.wheel(0, -100_000);

    // Double tap: in at the tapped point, and out again.
    const cx = box.x + box.width / 2;
    const cy = box.y + 200;
    await page.mouse.dblclick(cx, cy);
    await expect(viewer).toHaveAttribute('data-scale', '2.50');
    // The attribute and the drawn matrix are checked separately. Polling the matrix makes sure the
    // zoom has finished before the next double tap.
    await expect.poll(async () => (await drawn(viewer)).scale).toBeCloseTo(2.5, 2);
    await page.mouse.dblclick(cx, cy);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');
    await expect.poll(async () => (await drawn(viewer)).scale).toBeCloseTo(1, 2);

    // Two fingers: spread far apart stops at the largest scale, pinched together at the smallest.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers sit at equal distances either side of cx, so the midpoint of the pinch does not
    // move.
    const at = (dx: number) => ({ x: cx + dx, y: cy });
    await touch(cdp, 'touchStart', [at(-20), at(20)]);
    // The gap grows from 40 to 400 px, tenfold, so a scale following it from 1 would pass 4 and
    // has to be held there.
    for (const gap of [60, 120, 200, 400]) await touch(cdp, 'touchMove', [at(-gap / 2), at(gap / 2)]);
    await touch(cdp, 'touchEnd', []);
    await expect(viewer).toHaveAttribute('data-scale', '4.00');
    await touch(cdp, 'touchStart', [at(-150), at(150)]);
    // Here the gap shrinks from 300 to 10 px. From scale 4 that would come to about 0.13, so the
    // result of 1.00 shows the lower limit.
    for (const gap of [200, 100, 40, 10]) await touch(cdp, 'touchMove', [at(-gap / 2), at(gap / 2)]);
    await touch(cdp, 'touchEnd', []);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');

    await backTo(page, screen, home);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('an image that cannot load offers a retry', async ({ page }) => {
    await page.goto('/');
    await startup.agree(page);
    await expect(mainRoute(page).getByRole('tablist')).toBeVisible();
    // launchAt waits for the screen, not for the picture, so it returns even though this image
    // never loads.
    const screen = await launchAt(page, `/home/imageViewerPage?title=${encodeURIComponent('图')}&img=${encodeURIComponent(`${API_URL}/media/missing.webp`)}`);
    await expect(screen.getByRole('button', { name: '图片加载失败，点击重试' })).toBeVisible();
  });
});
