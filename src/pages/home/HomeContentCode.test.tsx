/*
 * Follows the home tab through the state where the portal data has arrived but the separately
 * loaded content module has not. A local server answers the portal path with a header, one lawyer
 * and a floating button image, while the shared `code` object steers the mocked import of
 * HomeContent. The single test moves from a failed load, through a retry that is still pending, to
 * the finished content, and compares what is drawn at each stage. The switches on `code` must be
 * set before the step that starts a load, which is the render or the tap on retry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../base/BaseListPageState';
import { InitConfigData } from '../../model/InitConfigData';
import { MainProvider } from '../shared/MainProvider';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import type { HeldChunk } from '../../test/heldChunk';
import { until } from '../../test/wait';
import { PORTAL_DELAY_MS, PORTAL_URL } from './HomePresenter';
import { renderHomeTab } from './homeTestKit';

// The content's code arrives after the home tab's first frame; here it can fail or be held back.
const code = vi.hoisted((): HeldChunk => ({ fail: false, gate: null, loads: 0 }));
// Vitest moves this call above the imports, so the object its factory uses has to come from
// vi.hoisted, and the helper is imported inside the factory.
vi.mock('./HomeContent', async (importOriginal) => (await import('../../test/heldChunk')).loadHeldChunk(code, importOriginal));

const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
const portal = {
  suspendBtnData: { is_show: 1, btnImg: 'http://img.test/float.webp' },
  slideInfo: { img: 'http://img.test/banner.webp', btn_desc: '免费咨询律师', tag: ['专业团队'] },
  lawyerList: [{ lawyer_name: '王律师', work_year: 12 }],
};

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer((req) => (req.path === PORTAL_URL ? ok(portal) : ok(null)));
  await resetClientState({ baseUrl: server.baseUrl });
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 1 });
});

afterEach(() => server.close());

const portalRequests = () => server.requests.filter((r) => r.path === PORTAL_URL).length;
/**
 * One snapshot of the three parts, so content drawn by halves, such as a header without cards,
 * fails the comparison.
 */
const drawn = () => ({
  header: screen.queryByTestId('home-header-button') !== null,
  cards: screen.queryAllByTestId('home-item').length,
  button: screen.queryByTestId('home-floating-button') !== null,
});

describe('the home content whose code is not there', () => {
  it('a failed fetch offers the reload, which fetches the code (not the data) and draws the content once it is there', async () => {
    code.fail = true;
    code.gate = null;
    const mainProvider = new MainProvider();
    renderHomeTab(mainProvider);
    // The data came, its code did not: the tab's own load-failure message and its retry.
    await until(() => expect(screen.getByText(LOAD_FAILED_TEXT)).toBeInTheDocument());
    expect(mainProvider.homeData?.lawyerList).toHaveLength(1);
    expect(drawn()).toEqual({ header: false, cards: 0, button: false });
    // The first phase promises at least one load, not exactly one, so the count is kept and the
    // retry is measured as one more.
    const failedLoads = code.loads;
    expect(failedLoads).toBeGreaterThanOrEqual(1);

    code.fail = false;
    let release: () => void = () => undefined;
    // The Promise callback runs at once, so `release` is already the real resolver when the retry
    // is tapped.
    code.gate = new Promise<void>((r) => (release = r));
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    await until(() => expect(code.loads).toBe(failedLoads + 1));
    // While the code is coming, neither the message nor half the content.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(drawn()).toEqual({ header: false, cards: 0, button: false });

    await act(async () => release());
    await until(() => expect(drawn()).toEqual({ header: true, cards: 1, button: true }));
    // A second portal request would leave after its delay: wait that out before counting.
    await act(async () => new Promise((r) => setTimeout(r, PORTAL_DELAY_MS + 100)));
    expect(portalRequests()).toBe(1);
    expect(code.loads).toBe(failedLoads + 1);
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  });
});
