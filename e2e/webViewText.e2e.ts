// The web view's enlarged text in the browser: text and line heights grow 2.5 times, the layout
// does not (a page with a viewport declaration keeps the frame's width, one without is laid out
// wide and fitted), and the frame sits on whole device pixels so its text is as sharp as the app's.
import type { Frame, Page } from '@playwright/test';
import { API_URL, expect, startup, test } from './support/fixtures';

/** Opens the user agreement (a page without a viewport declaration) from the login screen. */
async function openAgreement(page: Page): Promise<Frame> {
  await page.goto('/');
  await startup.agree(page);
  await startup.finished(page);
  await page.locator('[data-route="/login/loginPage"]').getByRole('button', { name: '《用户协议》' }).click();
  const iframe = page.locator('[data-route="/webView"] iframe');
  await expect(iframe).toHaveCSS('opacity', '1');
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  return frame;
}

/** Adds a paragraph of 14 px text on 20 px lines and a 300 px box, as content a page adds later. */
const addProbe = (frame: Frame) =>
  frame.evaluate(() => {
    const p = document.createElement('p');
    p.id = 'probe';
    p.style.cssText = 'font-size:14px;line-height:20px';
    p.textContent = '后来的段落';
    const box = document.createElement('div');
    box.id = 'box';
    box.style.cssText = 'width:300px;height:4px';
    document.body.append(p, box);
  });

const measure = (frame: Frame) =>
  frame.evaluate(() => {
    const css = (el: Element | null) => (el ? getComputedStyle(el) : null);
    const box = document.getElementById('box')?.getBoundingClientRect();
    return {
      heading: css(document.querySelector('h1'))?.fontSize,
      probe: css(document.getElementById('probe'))?.fontSize,
      probeLine: css(document.getElementById('probe'))?.lineHeight,
      // The share of the frame's width a 300 px box takes: the layout's width, seen from inside.
      boxShare: box ? Math.round((box.width / window.innerWidth) * 1000) / 1000 : null,
    };
  });

test('a page without a viewport declaration is laid out 980 wide and fitted; its text grows 2.5 times', async ({ page }) => {
  const frame = await openAgreement(page);
  // h1 is 20 px in the page's style.
  await expect.poll(async () => (await measure(frame)).heading).toBe('50px');
  await addProbe(frame);
  await expect.poll(() => measure(frame)).toEqual({ heading: '50px', probe: '35px', probeLine: '50px', boxShare: Math.round((300 / 980) * 1000) / 1000 });
});

test('a page with a viewport declaration keeps the frame width; its text grows 2.5 times', async ({ page }) => {
  // The customer-service page carries one. Named by a path that does not start with the configured
  // service link (the same file), it is not exempt from the enlarged text.
  await page.route(/\/api\.user\/getAgreement$/, async (r) => {
    const response = await r.fetch();
    const body = (await response.json()) as { data: Record<string, string> };
    body.data.user_agreement_url = `${API_URL}/pages/./service.html?channel=tobrivek_oppo`;
    await r.fulfill({ response, json: body });
  });
  const frame = await openAgreement(page);
  // Its h1 is 18 px.
  await expect.poll(async () => (await measure(frame)).heading).toBe('45px');
  await addProbe(frame);
  await expect.poll(() => measure(frame)).toEqual({ heading: '45px', probe: '35px', probeLine: '50px', boxShare: 0.8 });
});

test('an HTML string is fitted like a page without a viewport declaration; its text grows 2.5 times', async ({ page }) => {
  await page.goto('/');
  await startup.agree(page);
  await startup.finished(page);
  await page.goto('about:blank');
  await page.goto('/#/article/articleDetailPage?articleId=1');
  const iframe = page.locator('[data-route="/article/articleDetailPage"] iframe');
  await expect(iframe).toHaveCSS('opacity', '1');
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  await addProbe(frame);
  await expect.poll(async () => {
    const m = await measure(frame);
    return [m.probe, m.probeLine, m.boxShare];
  }).toEqual(['35px', '50px', Math.round((300 / 980) * 1000) / 1000]);
  // The frame's margins are as seen on the screen: 16 px at the sides, whatever the fitting.
  const side = await frame.evaluate(() => (parseFloat(getComputedStyle(document.body).paddingLeft) * window.innerWidth) / 980);
  expect(side).toBeCloseTo(16, 0);
});

test.describe('at 412 × 915, device scale 3', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3 });

  test('the frame sits on whole device pixels below the app bar', async ({ page }) => {
    await openAgreement(page);
    const iframe = page.locator('[data-route="/webView"] iframe');
    const edges = await iframe.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const host = el.parentElement!.getBoundingClientRect();
      return { dpr: devicePixelRatio, top: r.top, bottom: r.bottom, left: r.left, right: r.right, hostTop: host.top };
    });
    expect(edges.dpr).toBe(3);
    // The app bar is 48 design units: the host starts between device pixels, the frame does not
    // (to the layout's own grain of 1/64 px).
    const offPixel = (v: number) => Math.abs(v * 3 - Math.round(v * 3));
    expect(offPixel(edges.hostTop)).toBeGreaterThan(0.1);
    for (const v of [edges.top, edges.bottom, edges.left, edges.right]) expect(offPixel(v)).toBeLessThanOrEqual(3 / 64);
    expect(Math.abs(edges.top - edges.hostTop)).toBeLessThan(1 / 3);
  });
});
