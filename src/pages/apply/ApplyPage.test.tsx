/*
 * Drives the apply page against a local HTTP server and checks which requests go out and what the
 * user sees. Tests start from a signed-in account with two questions, and the editFails switch
 * decides whether the server accepts the answers. The page runs on faked timers and a faked Date,
 * while waits for the server's replies use the real setTimeout kept aside at load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import { LandingPageData } from '../../model/LandingPageData';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import ApplyPage from './ApplyPage';

const EDIT = '/api.v2.user/editUserinfo';
const APPLY = '/api.thread/freeApplyCourse';
const PORTAL = '/api.v2.qoru.v4.show/portal';
const STATEMENT = '/api.v2.user/overduePersonalInfoStatement';

let server: LocalServer;
/**
 * Read at each request, so a test can switch the refusal on and off between two submits.
 */
let editFails = false;

beforeAll(async () => {
  server = await startLocalServer((req) => {
    const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
    // The refusal is a normal reply with a non-zero code; its msg is the text that the refusal
    // test waits for in the toast.
    if (req.path === EDIT) return editFails ? JSON.stringify({ code: 10011, msg: '“您的负债总金额”的选项不存在' }) : ok({ phone: '13800138000' });
    if (req.path === APPLY) return ok([{ customer_link: '' }]);
    if (req.path === PORTAL) return ok({ applyInfo: { is_apply: 1 } });
    if (req.path === STATEMENT) return ok({ companyName: '宽域法律咨询', personInfoStatementUrl: 'https://example.invalid/s' });
    // Other paths succeed with null data, so a request that a test does not care about needs no
    // entry here.
    return ok(null);
  });
});

afterAll(() => server.close());

/**
 * What is sent is the option's id under the question's field: choosing "10-20万" becomes
 * zhaiwu_monney=13.
 */
const QUESTIONS = [
  { field: 'zhaiwu_monney', title: '您的负债总金额', gather_info_json: [{ id: 13, name: '10-20万' }] },
  { field: 'yuqi_type', title: '您的负债类型', gather_info_json: [{ id: 21, name: '信用卡' }] },
];

beforeEach(async () => {
  installFakes();
  await resetClientState({ baseUrl: server.baseUrl });
  // The server outlives the single tests, so its record is emptied here for the counts to be per
  // test.
  server.requests.length = 0;
  editFails = false;
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_show_personal_statement: 0, service_link: 'https://example.invalid/service' });
  AccountManager.instance.saveTokenInfo('tok-1');
  // Must be saved before renderPage, because the page state collects its questions when it is
  // constructed.
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000', gather_info_list: QUESTIONS }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

/**
 * Taken while the module loads, before beforeEach installs the fake timers. With the faked one,
 * the waits below would not end unless a test moved the clock.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Polls every 5 ms inside act, at most 600 times, so state changes caused by replies are applied
 * between checks. The final expect turns a wait that ran out into a failure.
 */
async function settle(done: () => boolean) {
  await act(async () => {
    for (let waited = 0; !done() && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
  expect(done()).toBe(true);
}

/**
 * Gives one entry per request to the path, each a list of name and value pairs, so a comparison
 * also checks how often it was called and the order of the parameters.
 */
const paramsOf = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.params);

function renderPage(json: Record<string, unknown> = {}) {
  appNavigator.start('/main');
  // The apply page is put over the main page so that going back has somewhere to land.
  appNavigator.push('/apply/applyPage');
  // The test's own fields are spread last and so replace the defaults.
  const landing = LandingPageData.fromJson({ id: 12, course_id: 102, btn_desc: '免费咨询律师', apply_success_msg: '提交成功', ...json });
  render(<ApplyPage landingPageData={landing} />);
  return {
    submit: () => fireEvent.click(screen.getByRole('button', { name: '免费咨询律师' })),
    choose: (name: string) => fireEvent.click(screen.getByRole('button', { name })),
  };
}

describe('submitting', () => {
  it('sends the answers, then the application, then leaves for the follow-up', async () => {
    const { submit, choose } = renderPage();
    choose('10-20万');
    choose('信用卡');
    submit();
    // This second tap comes while the first submit is under way; the single entries for EDIT and
    // APPLY below show that it was dropped.
    submit();
    await settle(() => appNavigator.top?.routeName === '/webView');
    expect(paramsOf(EDIT)).toEqual([
      [
        ['zhaiwu_monney', '13'],
        ['yuqi_type', '21'],
      ],
    ]);
    expect(paramsOf(APPLY)).toEqual([
      [
        ['course_id', '102'],
        ['landing_page_id', '12'],
      ],
    ]);
    expect(paramsOf(PORTAL)).toHaveLength(1);
    expect(Toast.current?.msg).toBe('提交成功');
    expect(AppRuntimeData.instance.applyInfoData?.is_apply).toBe(1);
    // The apply page is closed; the customer-service page took its place over the main page.
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/webView']);
  });

  it('an unanswered question only shows its toast', async () => {
    const { submit, choose } = renderPage();
    choose('信用卡');
    submit();
    expect(Toast.current?.msg).toBe('您的负债总金额未选中');
    // Leaves a stray request 100 ms of real time to reach the server before none is asserted.
    await act(() => new Promise((r) => realSetTimeout(r, 100)));
    expect(server.requests).toHaveLength(0);
  });

  it('a refused answer shows the server message and the page takes the next submit', async () => {
    editFails = true;
    const { submit, choose } = renderPage();
    choose('10-20万');
    choose('信用卡');
    submit();
    await settle(() => Toast.current?.msg === '“您的负债总金额”的选项不存在');
    expect(paramsOf(APPLY)).toHaveLength(0);
    expect(appNavigator.top?.routeName).toBe('/apply/applyPage');
    editFails = false;
    // This submit gets through only if the refusal has cleared the page's sending flag.
    submit();
    await settle(() => paramsOf(APPLY).length === 1);
    // Lets late work run on both clocks, 500 ms faked and 150 ms real, so that a repeated request
    // would show in the counts: two edits, one refused and one accepted, but a single application.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => new Promise((r) => realSetTimeout(r, 150)));
    expect(paramsOf(EDIT)).toHaveLength(2);
    expect(paramsOf(APPLY)).toHaveLength(1);
  });
});

describe('the page around the form', () => {
  it.each([
    ['shown, for the page course', 1, '宽域法律咨询', [['channel', 'tobrivek_oppo'], ['course_id', '102']]],
    ['not asked for', 0, null, undefined],
    ['not asked for (flag absent)', undefined, null, undefined],
    ['not asked for (an unexpected flag)', 2, null, undefined],
  ])('the statement is %s when is_show_personal_statement is %s', async (_name, flag, company, request) => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(flag === undefined ? {} : { is_show_personal_statement: flag });
    renderPage();
    await act(() => vi.advanceTimersByTimeAsync(188));
    if (company) await settle(() => screen.queryByText(company) !== null);
    else await act(() => new Promise((r) => realSetTimeout(r, 100)));
    // With no request the list is empty and its first entry is undefined, which is what the last
    // three rows expect.
    expect(paramsOf(STATEMENT)[0]).toEqual(request);
    expect(screen.queryAllByText('《个人信息保护声明》')).toHaveLength(company ? 1 : 0);
  });

  it.each([
    ['with lz_back_image', 'https://example.invalid/top.webp', 1],
    ['without lz_back_image', '', 0],
  ])('the top image is there %s', (_name, image, count) => {
    renderPage({ lz_back_image: image });
    expect(document.querySelectorAll(`img[src="${image || 'none'}"]`)).toHaveLength(count);
  });
});
