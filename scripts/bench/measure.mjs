/* global window, document, getComputedStyle */
// One measured page load in Chromium: CPU throttling, no HTTP cache, figures read from the page.
import { installProbe } from './probe.mjs';

export const VIEWPORT = { width: 375, height: 667 };
// The two requests of the returning user's start-up path.
const AGREEMENT_PATH = '/api.user/getAgreement';
const CONFIG_PATH = '/api.v2.init/getInitConfig';

/** A persistent browser profile (the "returning user"), phone-sized, with the probe in every page. */
export async function openProfile({ chromium, devices, executablePath, userDataDir }) {
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 5'];
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    ...phone,
    viewport: VIEWPORT,
    locale: 'zh-CN',
    // Signals are ours: the script stops the server and the browser in its own order.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript(installProbe);
  return context;
}

function collect() {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  const resources = performance
    .getEntriesByType('resource')
    .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, size: e.encodedBodySize }));
  // The splash screen marks the moment its start-up sequence begins.
  const sequence = performance.getEntriesByName('startup-sequence')[0]?.startTime ?? null;
  return { fcp, resources, sequence, marks: window.__bench ?? null };
}

async function describePage(page) {
  try {
    return await page.evaluate(() => {
      const box = (e) => {
        if (!e) return 'none';
        const r = e.getBoundingClientRect();
        return `<${e.tagName.toLowerCase()}${e.className ? '.' + e.className : ''}> ${Math.round(r.width)}×${Math.round(r.height)} ${getComputedStyle(e).visibility}`;
      };
      const routes = [...document.querySelectorAll('[data-route]')].map(
        (e) => `${e.getAttribute('data-route')}: ${box(e)}, first child ${box(e.firstElementChild)}`,
      );
      const text = (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 200);
      const boot = document.getElementById('boot-splash') ? 'boot splash still present, ' : '';
      return `${boot}routes [${routes.join('; ')}], text "${text}", marks ${JSON.stringify(window.__bench ?? null)}`;
    });
  } catch (e) {
    return `page unreadable (${e instanceof Error ? e.message : e})`;
  }
}

/**
 * Opens `url` in a fresh page of `context` at `rate`× CPU slowdown, without the HTTP cache, and
 * waits for `until`: 'paint' the first contentful paint (and the load event), 'main' the main
 * page of the app. Resolves to the page and its CDP session; the caller closes the page.
 */
export async function openPage(context, url, { rate, until, timeoutMs }) {
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    const done =
      until === 'main'
        ? () => window.__bench?.mainShown != null && window.__bench?.mainSettled != null
        : () => performance.getEntriesByName('first-contentful-paint').length > 0;
    try {
      // A coarse poll: a requestAnimationFrame poll would add work to every frame being measured.
      await page.waitForFunction(done, null, { polling: 100, timeout: timeoutMs });
    } catch {
      const what = until === 'main' ? 'the main page was not shown' : 'nothing was painted';
      throw new Error(`${url}: ${what} within ${timeoutMs} ms; ${await describePage(page)}${problems.length ? '; ' + problems.slice(0, 5).join('; ') : ''}`);
    }
    return { page, cdp };
  } catch (e) {
    await page.close().catch(() => {});
    throw e;
  }
}

/** Loads `url` as openPage does and returns its figures. */
export async function measureLoad(context, url, { rate, until, timeoutMs, bootFiles = [] }) {
  const { page, cdp } = await openPage(context, url, { rate, until, timeoutMs });
  try {
    const raw = await page.evaluate(collect);
    await cdp.detach().catch(() => {});
    return figures(raw, new URL(url).origin, bootFiles);
  } finally {
    await page.close().catch(() => {});
  }
}

/**
 * Sizes are the gzip bodies that arrived (encodedBodySize); JavaScript = .js files of the page's
 * origin. `bootFiles`: the paths of the scripts the page runs before its start-up sequence.
 */
function figures({ fcp, resources, sequence, marks }, origin, bootFiles) {
  const scripts = resources.filter((r) => {
    const u = new URL(r.name);
    return u.origin === origin && /\.m?js$/.test(u.pathname);
  });
  const bytesUntil = (t) => (t == null ? NaN : scripts.filter((r) => r.end <= t).reduce((n, r) => n + r.size, 0));
  const boot = scripts.filter((r) => bootFiles.includes(new URL(r.name).pathname));
  // Every one of them must have arrived, or the figure would flatter the page.
  const jsBoot = bootFiles.length > 0 && boot.length === bootFiles.length ? boot.reduce((n, r) => n + r.size, 0) : NaN;
  const agreement = resources.find((r) => r.name.includes(AGREEMENT_PATH));
  const config = resources.find((r) => r.name.includes(CONFIG_PATH));
  // A round trip as the page saw it: from the fetch call (a preflight included) to the last byte.
  const roundTrip = (r) => (r ? r.end - r.start : NaN);
  return {
    fcp,
    jsBeforePaint: bytesUntil(fcp),
    jsBeforeStartup: bytesUntil(sequence),
    jsBeforeMain: bytesUntil(marks?.mainShown),
    jsBoot,
    sequenceStart: sequence ?? NaN,
    agreementSent: agreement ? agreement.start : NaN,
    agreementRoundTrip: roundTrip(agreement),
    configRoundTrip: roundTrip(config),
    mainShown: marks?.mainShown ?? NaN,
    mainSettled: marks?.mainSettled ?? NaN,
    splashReact: marks?.splashReact ?? NaN,
    longTasks: marks?.longTasks ?? [],
    scripts: scripts.map((r) => ({ file: new URL(r.name).pathname, end: r.end, size: r.size })),
    requests: resources.map((r) => ({ url: r.name, start: r.start, end: r.end, size: r.size })),
  };
}

/** First launch of the profile: agree to the privacy dialog and reach the main page once. */
export async function agreeOnce(context, url, { timeoutMs }) {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    const agree = page.getByText('同意', { exact: true });
    try {
      await agree.click({ timeout: timeoutMs });
    } catch {
      throw new Error(`warm-up: the privacy dialog's "同意" did not appear within ${timeoutMs} ms; ${await describePage(page)}`);
    }
    try {
      await page.waitForFunction(() => window.__bench?.mainShown != null, null, { polling: 100, timeout: timeoutMs });
    } catch {
      throw new Error(`warm-up: the main page did not open after agreeing within ${timeoutMs} ms; ${await describePage(page)}`);
    }
  } finally {
    await page.close().catch(() => {});
  }
}
