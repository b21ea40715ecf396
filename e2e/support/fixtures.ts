// Shared fixtures of the journeys: the worker's own servers, the reference server's test-control API,
// and opening the app with host settings. Every test gets a fresh browser context (a fresh install)
// from Playwright and a server reset to its start state, whichever test ran before it.
import { type APIRequestContext, type Locator, type Page, type Route, test as base, expect } from '@playwright/test';
import { type Slot, appUrl } from '../../scripts/lib/journeys.mjs';
import { startSlotServers } from './servers';
import { API_URL, APP_URL, SLOT } from './urls';

export { API_URL, APP_URL } from './urls';

/** The switches of server/scenarios (see server/README.md); `name` picks the base scenario. */
export type ScenarioPatch = Record<string, string | number | boolean>;

export interface Listing<T> {
  count: number;
  items: T[];
}

export interface Activation {
  oaid: string;
  channel: string;
  app_bundle_id: string;
  created_at: string;
}

export interface Report {
  page_id: string;
  event_id: string;
  user_phone: string | null;
  params: Record<string, string>;
}

/** The reference server's /__test API. */
export interface TestApi {
  /** Clears every user record, lead, report and activation and restores the start scenario. */
  reset(): Promise<void>;
  /** Switches the scenario: `{ name: 'guest' }`, `{ is_login_show: 0, handover: 'link' }`, ... */
  setScenario(patch: ScenarioPatch): Promise<Record<string, unknown>>;
  activations(): Promise<Listing<Activation>>;
  reports(filter?: { page_id?: string; event_id?: string }): Promise<Listing<Report>>;
  /** The last unused SMS code sent to `phone`, or null. */
  smsCode(phone: string): Promise<string | null>;
  users(phone?: string): Promise<Listing<Record<string, unknown>>>;
  applications(phone?: string): Promise<Listing<Record<string, unknown>>>;
  /** Moves the server clock forward (SMS intervals, expiry). */
  advanceClock(seconds: number): Promise<void>;
}

function testApi(request: APIRequestContext): TestApi {
  const get = async <T>(path: string, query: Record<string, string | undefined> = {}): Promise<T> => {
    const params = Object.fromEntries(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined));
    const response = await request.get(`/__test${path}`, { params });
    expect(response.ok(), `GET /__test${path}`).toBe(true);
    return (await response.json()) as T;
  };
  const post = async <T>(path: string, data: unknown): Promise<T> => {
    const response = await request.post(`/__test${path}`, { data });
    expect(response.ok(), `POST /__test${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    reset: async () => void (await post('/reset', {})),
    setScenario: async (patch) => (await post<{ scenario: Record<string, unknown> }>('/scenario', patch)).scenario,
    activations: () => get('/activations'),
    reports: (filter = {}) => get('/reports', filter),
    smsCode: async (phone) => (await get<{ code: string | null }>('/sms', { phone })).code,
    users: (phone) => get('/users', { phone }),
    applications: (phone) => get('/applications', { phone }),
    advanceClock: async (seconds) => void (await post('/clock', { advanceSeconds: seconds })),
  };
}

/**
 * The host application's answers in the browser (src/platform/HostSettings.ts), e.g.
 * `{ wx: 'missing' }`, `{ wxAuth: 'error:用户拒绝', wxOtherFirst: '1' }`, `{ oaid: 'OAID-1' }`.
 */
export type HostSettings = Partial<Record<'wx' | 'wxAuth' | 'wxOtherFirst' | 'oaid' | 'phonePermission', string>>;

export interface AppFixtures {
  /** The server's test-control API; the server is reset before every test, whether it asks for this or not. */
  api: TestApi;
  /** Resets the worker's server before the test. */
  freshServer: TestApi;
  /** Opens the app (a first launch in a fresh context) with the given host settings. */
  openApp(host?: HostSettings): Promise<void>;
  /**
   * Keeps the app's files (everything under /assets/) once loaded and serves them from memory
   * afterwards, as an installed app has its files on the device: later launches load them also
   * while the browser is offline. The page itself still comes from the server.
   */
  keepAppFiles(): Promise<AppFiles>;
}

export function appAddress(host: HostSettings = {}): string {
  const query = new URLSearchParams(Object.entries(host).map(([k, v]) => [`host.${k}`, v]));
  const search = query.toString();
  return search ? `/?${search}` : '/';
}

export interface HeldFile {
  /** Resolves when the page has asked for the file. */
  requested: Promise<void>;
  /** Hands the file to the page. */
  release(): void;
}

export interface AppFiles {
  /** Holds back the next request of a kept file whose address matches `pattern` until `release`. */
  hold(pattern: RegExp): HeldFile;
}

interface KeptFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

async function keepAppFiles(page: Page): Promise<AppFiles> {
  const kept = new Map<string, KeptFile>();
  const holds: { pattern: RegExp; requested: () => void; released: Promise<void> }[] = [];
  await page.route(new RegExp(`^${APP_URL.replace(/[.]/g, '\\.')}/assets/`), async (route: Route) => {
    const url = route.request().url();
    const i = holds.findIndex((h) => h.pattern.test(url));
    const held = i >= 0 ? holds.splice(i, 1)[0] : undefined;
    let file = kept.get(url);
    if (!file) {
      const response = await route.fetch();
      file = { status: response.status(), headers: response.headers(), body: await response.body() };
      if (response.ok()) kept.set(url, file);
    }
    if (held) {
      held.requested();
      await held.released;
    }
    await route.fulfill(file);
  });
  return {
    hold(pattern) {
      let requested: () => void = () => {};
      let release: () => void = () => {};
      const hold = {
        pattern,
        requested: () => requested(),
        released: new Promise<void>((resolve) => (release = resolve)),
      };
      const requestedPromise = new Promise<void>((resolve) => (requested = resolve));
      holds.push(hold);
      return { requested: requestedPromise, release };
    },
  };
}

interface WorkerFixtures {
  /** The worker's reference server and app preview, started once for all its tests. */
  slotServers: Slot;
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  slotServers: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startSlotServers(SLOT);
      await use(SLOT);
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ slotServers }, use) => use(appUrl(slotServers)),
  freshServer: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: API_URL });
      const api = testApi(request);
      await api.reset();
      await use(api);
      await request.dispose();
    },
    { auto: true },
  ],
  api: async ({ freshServer }, use) => use(freshServer),
  openApp: async ({ page }, use) => {
    await use(async (host = {}) => {
      await page.goto(appAddress(host));
    });
  },
  keepAppFiles: async ({ page }, use) => {
    await use(() => keepAppFiles(page));
  },
});

export { expect };

/** Locators of the start-up screens. */
export const startup = {
  splash: (page: Page) => page.getByTestId('splash-page'),
  privacyDialog: (page: Page) => page.locator('[data-dialog-tag="PrivacyAgreementDialog"]'),
  networkDialog: (page: Page) => page.getByText('网络连接不可用，请稍后重试!'),
  /** Agrees to the privacy dialog of a first launch. */
  async agree(page: Page): Promise<void> {
    const dialog = startup.privacyDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByText('同意', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
  },
  /** Waits until the start-up sequence has left the splash screen. */
  async finished(page: Page): Promise<void> {
    await expect(startup.splash(page)).toHaveCount(0, { timeout: 15_000 });
  },
};

/** Fills the login screen with a phone number and code, accepts the agreements and taps "登录". */
export async function submitLogin(login: Locator, phone: string, code = '123456'): Promise<void> {
  await login.getByTestId('phone_number_text_field').fill(phone);
  await login.getByTestId('verify_code_text_field').fill(code);
  await login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in on the login screen and returns the token the server answered with. */
export async function submitLoginForToken(page: Page, login: Locator, phone: string): Promise<string> {
  // The answer is read on its way to the page: a finished response's body may be gone from the
  // browser's buffer by the time a busy machine asks for it.
  let token = '';
  await page.route(`${API_URL}/api.v2.user/loginPhoneCaptcha`, async (r) => {
    const response = await r.fetch();
    const body = (await response.json()) as { data?: { token?: string } };
    token = body.data?.token ?? '';
    await r.fulfill({ response });
  });
  await submitLogin(login, phone);
  await expect.poll(() => token.length).toBeGreaterThan(8);
  return token;
}

/** A first launch that agrees, signs in with `phone` and opens "我的" with the user's number on it. */
export async function signInToMine(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await startup.agree(page);
  await submitLogin(page.locator('[data-route="/login/loginPage"]'), phone);
  const main = page.locator('[data-route="/main"]');
  await expect(main.getByRole('tablist')).toBeVisible();
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.locator('[data-page-index="2"]').getByTestId('mine-phone')).toBeVisible();
}

export interface RequestWatch {
  /** Requests to the path the page has sent so far. */
  sent(): number;
  /** Resolves once every request to the path that the page has sent so far has been answered (or failed). */
  settled(): Promise<void>;
}

/**
 * Follows the page's requests to an API path. A count proved once and then checked again after a later
 * step, with every request sent by then answered, shows that nothing was sent twice in between.
 */
export function watchRequests(page: Page, path: string): RequestWatch {
  let sent = 0;
  let done = 0;
  const ours = (url: string) => url.startsWith(`${API_URL}${path}`);
  page.on('request', (r) => {
    if (ours(r.url())) sent++;
  });
  const finish = (r: { url(): string }) => {
    if (ours(r.url())) done++;
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return {
    sent: () => sent,
    settled: () => expect.poll(() => sent - done, { message: `requests to ${path} still open` }).toBe(0),
  };
}

export const REPORT_PATH = '/api.point_data/ponitReporteDataV5';

/** Waits until no finite animation or transition of the page is running (endless ones go on). */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length))
    .toBe(0);
}
