/*
 * Checks the screen that puts a list of questions to the user and sends the answers, using a local
 * server whose replies a case can change by path. The screen takes its questions from the stored
 * account and its texts from the start-up configuration, so both are set before rendering. Before
 * each case the client state, the request log and the replies are reset. The sending cases wait
 * for the main route and for outstanding exchanges before they compare the requests in order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import type { JsonMap } from '../../model/json';
import { appNavigator } from '../../routers/NavigatorStore';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { MARKER_PATH, exchangesSettled, trackExchanges } from '../../test/exchanges';
import { until } from '../../test/wait';
import { Toast } from '../../utils/Toast';
import PerfectionInfoPage, { PerfectionInfoPageState } from './PerfectionInfoPage';

const EDIT = '/api.v2.user/editUserinfo';
const LANDING_LIST = '/api.landing_page/getLandingPageList';

const debt = { field: 'zhaiwu_monney', title: '您的负债总金额', gather_info_json: [{ id: 11, name: '5万以下' }, { id: 12, name: '5-10万' }] };
const kind = { field: 'yuqi_type', title: '您的负债类型', gather_info_json: [{ id: 21, name: '信用卡' }, { id: 22, name: '网贷' }] };
// A second question asking for the same field as `debt`.
const debtAgain = { field: 'zhaiwu_monney', title: '再确认负债金额', gather_info_json: [{ id: 13, name: '10-20万' }] };

let server: LocalServer;
/**
 * Reply body by request path. A function instead of a string lets a case hold the reply back and
 * release it later.
 */
let answers: Record<string, string | (() => Promise<string>)> = {};
const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });

beforeAll(async () => {
  server = await startLocalServer(async (req) => {
    const answer = answers[req.path];
    if (typeof answer === 'function') return answer();
    // A path without an entry still gets an answer, so an unexpected request does not hang and
    // shows up in the path list.
    return answer ?? JSON.stringify({ code: 404, msg: '未知接口' });
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  trackExchanges();
  await resetClientState({ baseUrl: server.baseUrl });
  // One server serves all the cases, so its log is emptied in place; otherwise requests of an
  // earlier case would be counted in this one.
  server.requests.length = 0;
  // With these defaults a send succeeds: the edit returns a completed record, the landing list is
  // empty, and the flow ends at /main.
  answers = {
    [EDIT]: ok({ phone: '13800138000', is_perfection_info: 0 }),
    [LANDING_LIST]: ok([]),
  };
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({
    retention_page_desc: ['完善信息，获取专属解决方案', '仅需 30 秒'],
    user_material_btn_desc: '获取专属方案',
  });
});

/**
 * undefined leaves the list out of the record, which is not the same as an empty one: without a
 * list the button stays disabled, with an empty list it is enabled at once. The flag starts at 1
 * so that the 0 in the server's reply can be noticed.
 */
function signedInWith(questions: JsonMap[] | undefined) {
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(
    AccountData.fromJson({ phone: '13800138000', is_perfection_info: 1, ...(questions ? { gather_info_list: questions } : {}) }),
  );
}

const submit = () => screen.getByTestId('perfection-info-submit');
/**
 * Only the exact value "true" counts as disabled; a missing attribute means enabled.
 */
const enabled = () => submit().getAttribute('aria-disabled') !== 'true';
/**
 * Searches inside the question's own region, so an option of the same name under another question
 * is not hit.
 */
const tile = (question: string, option: string) => within(screen.getByRole('region', { name: question })).getByRole('button', { name: option });
const edits = () => server.requests.filter((r) => r.path === EDIT);

/** Waits until `check` passes, with every update on the way inside act. */
const settle = (check: () => void) => act(() => until(check));
/** Whatever the screen sent until now is on the server. */
const settled = () => act(() => exchangesSettled());
const paths = () => server.requests.map((r) => r.path);

describe('the profile button', () => {
  // Answers are kept by field, so debt and debtAgain share one entry: two questions but one
  // answer, and the button stays disabled. An empty list has nothing left to answer and enables it
  // right away.
  it.each([
    // case, questions, taps [question, option], enabled after the taps
    ['an empty list: enabled at once', [], [], true],
    ['no list at all: never', undefined, [], false],
    ['one question of two answered', [debt, kind], [['您的负债总金额', '5万以下']], false],
    ['every question answered', [debt, kind], [['您的负债总金额', '5万以下'], ['您的负债类型', '网贷']], true],
    ['two questions sharing a field: never', [debt, debtAgain], [['您的负债总金额', '5万以下'], ['再确认负债金额', '10-20万']], false],
  ] as const)('%s', (_case, questions, taps, expected) => {
    signedInWith(questions as JsonMap[] | undefined);
    render(<PerfectionInfoPage />);
    for (const [q, o] of taps) fireEvent.click(tile(q, o));
    expect(enabled()).toBe(expected);
  });

  it('a disabled button sends nothing: the answers go only once every question has one', async () => {
    signedInWith([debt, kind]);
    render(<PerfectionInfoPage />);
    fireEvent.click(tile('您的负债总金额', '5万以下'));
    // Only one of two questions is answered here. If this click sent anything, a second EDIT would
    // appear in the path list below.
    fireEvent.click(submit());
    fireEvent.click(tile('您的负债类型', '网贷'));
    fireEvent.click(submit());
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    // MARKER_PATH belongs to settled() and is expected last, so whatever the screen sent before it
    // is already in the list.
    expect(paths()).toEqual([EDIT, LANDING_LIST, MARKER_PATH]);
    // Each answer goes out as its field and the option's id in text form: 5万以下 is 11 and 网贷 is 22.
    expect(edits().map((r) => r.params)).toEqual([
      [
        ['zhaiwu_monney', '11'],
        ['yuqi_type', '22'],
      ],
    ]);
  });
});

describe('the tiles', () => {
  it('a chosen tile ignores taps; another option of the question replaces the answer', () => {
    signedInWith([debt]);
    render(<PerfectionInfoPage />);
    fireEvent.click(tile('您的负债总金额', '5万以下'));
    expect(tile('您的负债总金额', '5万以下')).toHaveAttribute('aria-pressed', 'true');
    // A second tap does not clear the answer; a question can change its option but not return to
    // unanswered this way.
    fireEvent.click(tile('您的负债总金额', '5万以下'));
    expect(tile('您的负债总金额', '5万以下')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(tile('您的负债总金额', '5-10万'));
    expect(tile('您的负债总金额', '5-10万')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('您的负债总金额', '5万以下')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a tap on the chosen tile does not even redraw the screen', () => {
    signedInWith([debt]);
    const state = new PerfectionInfoPageState();
    const question = AccountManager.instance.accountData!.gather_info_list![0]!;
    const option = question.gather_info_json![0]!;
    state.onChoose(question, option);
    // Read after the first choice, so an unchanged number afterwards shows that repeating the
    // choice reported no change.
    const version = state.perfectionInfoProvider.version;
    state.onChoose(question, option);
    expect(state.perfectionInfoProvider.version).toBe(version);
    // The id is still a number at this point; the server cases see it as text.
    expect(state.perfectionInfoProvider.toParams()).toEqual({ zhaiwu_monney: 11 });
  });
});

describe('sending the answers', () => {
  it('sends every answer once, saves the new record and lets the account flow go on', async () => {
    signedInWith([debt, kind]);
    // Does nothing until the edit request reaches the server, where the real function is put in
    // its place. That is why the case waits for one edit before calling it.
    let release: () => void = () => {};
    answers[EDIT] = () => new Promise((r) => (release = () => r(ok({ phone: '13800138000', is_perfection_info: 0 }))));
    render(<PerfectionInfoPage />);
    fireEvent.click(tile('您的负债总金额', '5-10万'));
    fireEvent.click(tile('您的负债类型', '信用卡'));
    fireEvent.click(submit());
    // Comes while the first reply is still held back, so it is the running request that has to
    // block it, not a change of screen.
    fireEvent.click(submit());
    await settle(() => expect(edits()).toHaveLength(1));
    release();
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    expect(paths()).toEqual([EDIT, LANDING_LIST, MARKER_PATH]);
    expect(edits()[0]!.params).toEqual([
      ['zhaiwu_monney', '12'],
      ['yuqi_type', '21'],
    ]);
    // The record from the reply has replaced the signed-in one, where this flag was 1.
    expect(AccountManager.instance.accountData?.is_perfection_info).toBe(0);
    expect(appNavigator.top?.routeName).toBe('/main');
  });

  it('an empty list submits an empty map', async () => {
    signedInWith([]);
    render(<PerfectionInfoPage />);
    fireEvent.click(submit());
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    expect(paths()).toEqual([EDIT, LANDING_LIST, MARKER_PATH]);
    // Without questions the request is still sent, just with no parameters, and its success moves
    // the flow on.
    expect(edits()[0]!.params).toEqual([]);
  });

  it('a refused answer shows its message and the user may send again', async () => {
    signedInWith([debt]);
    answers[EDIT] = JSON.stringify({ code: 10011, msg: '“您的负债总金额”的选项不存在', data: null });
    render(<PerfectionInfoPage />);
    fireEvent.click(tile('您的负债总金额', '5万以下'));
    fireEvent.click(submit());
    await settle(() => expect(Toast.current?.msg).toBe('“您的负债总金额”的选项不存在'));
    // The page was rendered without a route of its own, so an empty stack means the refusal led
    // nowhere.
    expect(appNavigator.top).toBeUndefined();
    // Only the reply changes. The chosen option is kept, so the next click sends it again without
    // another tap on a tile.
    answers[EDIT] = ok({ phone: '13800138000', is_perfection_info: 0 });
    fireEvent.click(submit());
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    // The landing list is requested once, after the second edit: a refused send does not start the
    // account flow.
    expect(paths()).toEqual([EDIT, EDIT, LANDING_LIST, MARKER_PATH]);
  });
});

describe('texts from the start-up configuration', () => {
  // The first entry becomes the heading and the second the sub-heading; a missing entry gives an
  // empty text.
  it.each([
    [['完善信息', '仅需 30 秒'], '完善信息', '仅需 30 秒'],
    [['完善信息'], '完善信息', ''],
    [undefined, '', ''],
  ])('retention_page_desc %j → heading "%s", sub-heading "%s"', (desc, heading, sub) => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(desc ? { retention_page_desc: desc } : {});
    signedInWith([]);
    const { container } = render(<PerfectionInfoPage />);
    expect(container.querySelector('h1')?.textContent).toBe(heading);
    expect(container.querySelector('.perfection-info-page__sub-heading')?.textContent).toBe(sub);
  });
});
