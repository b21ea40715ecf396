// Record HTML from the server is cleaned before the app frames it: a hostile article or case can
// neither move its frame elsewhere nor ask for anything through a form of its own.
import type { Page } from '@playwright/test';
import { API_URL, expect, startup, test } from './support/fixtures';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const content = (page: Page, path: string) => route(page, path).locator('iframe').last().contentFrame();

/** Addresses a hostile body tries to reach, each in its own way. */
const TRAPS = { refresh: '/trap/refresh', form: '/trap/form', handler: '/trap/handler', link: '/trap/link' };

const HOSTILE = [
  `<meta http-equiv="refresh" content="0;url=${API_URL}${TRAPS.refresh}">`,
  '<h2>逾期协商须知</h2><p>请按下面的步骤准备材料。</p>',
  '<table><tr><th>期数</th><td>60</td></tr></table>',
  `<form action="${API_URL}${TRAPS.form}"><input name="code" placeholder="短信验证码"><button>提交</button></form>`,
  `<img src="missing.webp" alt="" onerror="location.href='${API_URL}${TRAPS.handler}'">`,
  `<a href="javascript:location.href='${API_URL}${TRAPS.link}'">查看详情</a>`,
].join('');

test('a hostile article and case stay on their own content and reach nothing', async ({ page, openApp }) => {
  const trapped: string[] = [];
  await page.route(`${API_URL}/trap/**`, async (r) => {
    trapped.push(new URL(r.request().url()).pathname);
    await r.fulfill({ contentType: 'text/html', body: '<h1>钓鱼页</h1>' });
  });
  for (const path of ['/api.article_news/getArticleNewsDetailV2', '/api.v2.qoru.v1.show/getCase']) {
    await page.route(`${API_URL}${path}`, async (r) => {
      const response = await r.fetch();
      const json = (await response.json()) as { data: { content: string } };
      json.data.content = HOSTILE;
      await r.fulfill({ response, json });
    });
  }
  await openApp();
  await startup.agree(page);
  await startup.finished(page);

  for (const [link, path] of [
    ['/article/articleDetailPage?articleId=1', '/article/articleDetailPage'],
    ['/case/caseDetailPage?caseId=1', '/case/caseDetailPage'],
  ] as const) {
    await page.goto('about:blank');
    await page.goto(`/#${link}`);
    await startup.finished(page);
    await expect(route(page, path)).toBeVisible();
    const frame = content(page, path);
    await expect(frame.getByRole('heading', { name: '逾期协商须知' })).toBeVisible();
    await expect(frame.getByRole('cell', { name: '60' })).toBeVisible();
    await expect.poll(() => frame.locator('html').evaluate(() => document.readyState)).toBe('complete');
    // Nothing that could act is left in the frame: no refresh, no form, no handler, no script link.
    const left = await frame.locator('html').evaluate(() => ({
      refresh: document.querySelectorAll('meta[http-equiv]').length,
      forms: document.querySelectorAll('form, input, button').length,
      handlers: [...document.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).length,
      scriptLinks: [...document.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
    }));
    expect(left).toEqual({ refresh: 0, forms: 0, handlers: 0, scriptLinks: 0 });
    // The link without its address does nothing when tapped.
    await frame.getByText('查看详情').click();
    // Give a refresh every chance: a frame that had one would have gone by the next frames it draws.
    await frame.locator('html').evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(frame.getByRole('heading', { name: '逾期协商须知' })).toBeVisible();
    expect(await frame.locator('html').evaluate(() => location.href)).toBe('about:srcdoc');
    await expect(content(page, path).getByRole('heading', { name: '钓鱼页' })).toHaveCount(0);
    expect(trapped).toEqual([]);
  }
});
