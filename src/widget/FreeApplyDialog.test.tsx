/*
 * Tests the question sheet against a local HTTP server, mostly through its opener and once
 * rendered alone for the colours. Each test starts from a reset client, signs in with the
 * questions it needs, shows the sheet and then checks the requests the server recorded, the
 * arguments of onSubmit or the screen. Two clocks are in play: the fake one is advanced by hand
 * for animations and delays, while the saved real setTimeout waits for the server. That is why a
 * close is followed first by a fake advance and then by a real wait.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AccountData } from '../model/AccountData';
import { GatherInfoJsonData } from '../model/GatherInfoJsonData';
import { GatherInfoListData } from '../model/GatherInfoListData';
import { InitConfigData } from '../model/InitConfigData';
import { LandingPageData } from '../model/LandingPageData';
import { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import { appContext } from '../routers/BuildContext';
import { BackDispatcher } from '../routers/BackDispatcher';
import { appNavigator } from '../routers/NavigatorStore';
import { installFakes } from '../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { SURVEY_URL } from '../flows/ContextExt';
import { FREE_APPLY_DIALOG_TAG, FreeApplyDialogExt } from '../flows/FreeApplyDialogExt';
import { Toast } from '../utils/Toast';
import { WAIT_MS } from '../test/wait';
import { FreeApplyDialog, type FreeApplyDialogState, UNANSWERED, unansweredMessage } from './FreeApplyDialog';

const STATEMENT_URL = '/api.v2.user/overduePersonalInfoStatement';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((req) => {
    if (req.path === STATEMENT_URL) return JSON.stringify({ code: 0, msg: '', data: { companyName: '宽域法律咨询', personInfoStatementUrl: 'https://example.invalid/s' } });
    // Other paths, the survey reports included, get code 0 with null data; the tests look at the
    // recorded request, not at this reply.
    return JSON.stringify({ code: 0, msg: '', data: null });
  });
});

afterAll(() => server.close());

/**
 * Option ids differ between the two questions, so an answer stored under the wrong field shows up
 * in the assertions.
 */
const QUESTIONS = [
  { field: 'zhaiwu_monney', title: '您的负债总金额', gather_info_json: [{ id: 1, name: '5万以下' }, { id: 2, name: '5-10万' }] },
  { field: 'yuqi_type', title: '您的负债类型', gather_info_json: [{ id: 11, name: '信用卡' }, { id: 12, name: '网贷' }] },
];

const LANDING = () => LandingPageData.fromJson({ id: 11, course_id: 101, ldylz_option_btn_desc: '提交并领取方案', ldylz_btn_color: '#BA8E60' });

/**
 * Undefined leaves the gather_info_list key out of the record altogether, which is a separate case
 * from an empty list.
 */
function signInWith(questions: unknown[] | undefined): void {
  AccountManager.instance.saveAccount(AccountData.fromJson(questions === undefined ? { phone: '13800138000' } : { phone: '13800138000', gather_info_list: questions }));
}

beforeEach(async () => {
  installFakes();
  await resetClientState({ baseUrl: server.baseUrl });
  // Emptied after the reset, so that reports() and hits() count just the requests of the current
  // test.
  server.requests.length = 0;
  // Off by default, so a test that wants the statement must set 1 before it opens the sheet.
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_show_personal_statement: 0 });
  // Just the listed functions are faked. Others, such as queueMicrotask and setImmediate, stay
  // real, so server answers can arrive while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

/**
 * Taken while the module loads, before beforeEach swaps the global; with the fake one, settle and
 * quietly would wait for a clock nobody advances.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits on the real clock (at most WAIT_MS) for the test server; `done` false after that fails the test. */
async function settle(done: () => boolean) {
  // Polling inside act lets React apply the updates an answer causes before the test goes on.
  await act(async () => {
    for (let waited = 0; !done() && waited < WAIT_MS; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
  expect(done()).toBe(true);
}

/** A little real time with nothing expected to arrive. */
async function quietly(ms = 150) {
  // Run before asserting that a count has stayed put, so that a late extra request has time to
  // show up.
  await act(() => new Promise((r) => realSetTimeout(r, ms)));
}

/**
 * Params become an object of strings, hence '1' and not 1 in the expectations; a parameter that
 * was not sent is simply an absent key.
 */
const reports = () => server.requests.filter((r) => r.path === SURVEY_URL).map((r) => Object.fromEntries(r.params));
const hits = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * The default applies to undefined only, so open(null) really opens without a landing record. The
 * submit button is looked up at each tap by LANDING's label, so a test that passes another landing
 * cannot count on submit().
 */
function open(landing: LandingPageData | null = LANDING()) {
  const key = createRef<FreeApplyDialogState>();
  const onSubmit = vi.fn();
  render(<DialogOverlayHost />);
  act(() => FreeApplyDialogExt.showFreeApplyDialog(key, appContext, landing, onSubmit));
  act(() => vi.advanceTimersByTime(200));
  const dialog = screen.getByRole('dialog');
  return { key, onSubmit, dialog, submit: () => fireEvent.click(within(dialog).getByRole('button', { name: '提交并领取方案' })) };
}

/** Lets the exit animation and the report's delay run out. */
async function closeAnimation() {
  // The async variant also lets promise callbacks run between timers, so work started by the
  // closing sheet can go on within the advance.
  await act(() => vi.advanceTimersByTimeAsync(200 + 100));
}

describe('the dismissal report', () => {
  // The count starts at 1 and each submit raises it before checking the answers: three refused
  // submits give 1 + 3 = '4', and closing at once gives '1'.
  it.each([
    ['closed at once', '1', 0],
    ['closed after one incomplete submit', '2', 1],
    ['closed after three incomplete submits', '4', 3],
  ])('%s: sigin_button %s', async (_name, siginButton, submits) => {
    signInWith(QUESTIONS);
    const { submit } = open();
    for (let i = 0; i < submits; i++) submit();
    act(() => BackDispatcher.dispatch());
    await closeAnimation();
    await settle(() => reports().length === 1);
    // One report has arrived by now; another 500 ms of fake and 150 ms of real time give a
    // duplicate the chance to appear before the count is checked.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await quietly();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      page_id: 'page_gather_info',
      event_id: 'event_gather_info_after',
      landing_page_id: '11',
      sigin_success: '0',
      sigin_button: siginButton,
    });
    expect(reports()[0]).not.toHaveProperty('sigin_success_time');
  });

  it('a tap on the dimmed area reports too; a dialog without a landing record leaves out landing_page_id', async () => {
    signInWith(QUESTIONS);
    open(null);
    // The mask is found by the dialog's tag, since it is the area around the sheet and not part of
    // the dialog role.
    const mask = document.querySelector(`[data-dialog-tag="${FREE_APPLY_DIALOG_TAG}"]`) as HTMLElement;
    fireEvent.click(mask);
    await closeAnimation();
    await settle(() => reports().length === 1);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await quietly();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).not.toHaveProperty('landing_page_id');
    expect(reports()[0]).toMatchObject({ sigin_button: '1', sigin_success: '0' });
  });

  it('a valid submit hands over the answers in question order, and the opener closing it sends no report', async () => {
    signInWith(QUESTIONS);
    const { submit, onSubmit, dialog, key } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: '5-10万' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '网贷' }));
    submit();
    // A second tap while the sheet closes must not hand the answers over again.
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [params, count] = onSubmit.mock.calls[0] as [Record<string, number>, number];
    // Compared as entries because toEqual on plain objects ignores key order, and the order of the
    // questions is what matters here.
    expect(Object.entries(params)).toEqual([
      ['zhaiwu_monney', 2],
      ['yuqi_type', 12],
    ]);
    // Opened at 1 and raised once to 2; the second tap returns before the count is raised.
    expect(count).toBe(2);
    expect(key.current?.applied).toBe(true);
    // Stands in for the opener, which closes the sheet by its tag. The void keeps act from
    // receiving the return value, as a promise there would make the call asynchronous.
    act(() => void DialogOverlay.dismiss(FREE_APPLY_DIALOG_TAG));
    await closeAnimation();
    await quietly();
    expect(reports()).toEqual([]);
  });

  it('a second open while the sheet is up is ignored, so one sheet reports once', async () => {
    signInWith(QUESTIONS);
    const { key } = open();
    const first = key.current;
    act(() => FreeApplyDialogExt.showFreeApplyDialog(key, appContext, LANDING(), vi.fn()));
    // A second sheet would have put its own state into the same key, so the unchanged object shows
    // that none was mounted.
    expect(key.current).toBe(first);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => BackDispatcher.dispatch());
    await closeAnimation();
    await settle(() => reports().length === 1);
    await quietly();
    expect(reports()).toHaveLength(1);
  });
});

describe('answering', () => {
  // The message follows map order. After a tap on '5万以下' the first field holds 1, so the second,
  // still UNANSWERED, is named. A question without a field is stored under "" and found again by
  // that key.
  it.each([
    ['the first question in map order', QUESTIONS, [], '您的负债总金额未选中'],
    ['the next one once the first is answered', QUESTIONS, ['5万以下'], '您的负债类型未选中'],
    [
      'a question without a field, by its own title',
      [{ title: '无字段的问题', gather_info_json: [{ id: 1, name: '是' }] }, ...QUESTIONS],
      [],
      '无字段的问题未选中',
    ],
    ['a question without a title', [{ field: 'a', gather_info_json: [{ id: 1, name: '是' }] }], [], '未选中'],
  ])('an unanswered question names %s', (_name, questions, taps, toast) => {
    signInWith(questions);
    const { submit, onSubmit, dialog } = open();
    for (const name of taps) fireEvent.click(within(dialog).getByRole('button', { name }));
    submit();
    expect(Toast.current?.msg).toBe(toast);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a refused submit scrolls the unanswered question into view', () => {
    const scrolled: Element[] = [];
    const original = Element.prototype.scrollIntoView;
    // Replaced on the prototype to record which element it is called on; the sheet calls it only
    // where it exists, so this also works in a DOM without it.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      signInWith(QUESTIONS);
      const { submit, dialog } = open();
      fireEvent.click(within(dialog).getByRole('button', { name: '5万以下' }));
      submit();
      expect(scrolled).toEqual([within(dialog).getByRole('region', { name: '您的负债类型' })]);
    } finally {
      // In finally, so a failed expectation does not leave the stub in place for later tests.
      Element.prototype.scrollIntoView = original;
    }
  });

  it('questions sharing a field share one answer', () => {
    const questions = [
      { field: 'same', title: '甲', gather_info_json: [{ id: 1, name: '一' }] },
      { field: 'same', title: '乙', gather_info_json: [{ id: 2, name: '二' }] },
    ];
    const list = questions.map((q) => GatherInfoListData.fromJson(q));
    // Two questions, one entry: the lookup by field finds the first match, so the toast names 甲
    // even though either question can supply the answer.
    const answers = new Map([['same', UNANSWERED]]);
    expect(unansweredMessage(answers, list)).toBe('甲未选中');
    signInWith(questions);
    const { submit, onSubmit, dialog } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: '二' }));
    submit();
    expect(onSubmit).toHaveBeenCalledWith({ same: 2 }, 2);
  });

  it('a chosen tile is no longer a button and ignores taps; choosing another moves the choice', () => {
    signInWith(QUESTIONS);
    const { key, dialog } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: '5万以下' }));
    const chosen = within(dialog).getByRole('radio', { name: '5万以下' });
    expect(chosen).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog).queryByRole('button', { name: '5万以下' })).toBeNull();
    const state = key.current as FreeApplyDialogState;
    const version = state.getVersion();
    fireEvent.click(chosen);
    // Calls choose directly because a chosen tile has no tap handler. The option is a new object
    // with the same id, which shows that choices are compared by id; the early return leaves the
    // version alone.
    act(() => state.choose(state.questions[0] as GatherInfoListData, GatherInfoJsonData.fromJson({ id: 1, name: '5万以下' })));
    expect(state.getVersion()).toBe(version);
    fireEvent.click(within(dialog).getByRole('button', { name: '5-10万' }));
    expect(state.answers.get('zhaiwu_monney')).toBe(2);
    expect(within(dialog).getByRole('button', { name: '5万以下' })).toBeInTheDocument();
  });

  // With no questions the answer map is empty, nothing is found missing, and the first tap hands
  // over {} with the count raised from 1 to 2.
  it.each([
    ['no gather_info_list', undefined],
    ['an empty list', []],
  ])('a user record with %s submits an empty map at once', (_name, questions) => {
    signInWith(questions);
    const { submit, onSubmit, dialog } = open();
    expect(within(dialog).queryAllByRole('radiogroup')).toHaveLength(0);
    submit();
    expect(onSubmit).toHaveBeenCalledWith({}, 2);
  });
});

describe('colours', () => {
  // The text colour depends on how light the background is: #F3E3CF is 243, 227, 207 and gets dark
  // text, #8A6238 gets white. Without a colour the parser's fallback applies.
  it.each([
    ['#F3E3CF', 'rgb(243, 227, 207)', 'rgb(51, 51, 51)'],
    ['#8A6238', 'rgb(138, 98, 56)', 'rgb(255, 255, 255)'],
    [undefined, 'rgb(186, 142, 96)', 'rgb(255, 255, 255)'],
  ])('button colour %s paints the button %s with text %s', (color, background, text) => {
    signInWith(QUESTIONS);
    // Rendered without the overlay. Both colour props get the same value, so one pair of
    // expectations serves the button and the chosen tile; for undefined the props are left out
    // entirely.
    render(<FreeApplyDialog submitText="提交" {...(color ? { submitColor: color, optionColor: color } : {})} onSubmit={vi.fn()} onStatementClick={vi.fn()} />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button.style.background).toBe(background);
    expect(button.style.color).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: '网贷' }));
    // Queried anew, since choosing replaces the button element with a radio.
    const tile = screen.getByRole('radio', { name: '网贷' });
    expect(tile.style.background).toBe(background);
    expect(tile.style.color).toBe(text);
  });
});

describe('the statement line', () => {
  it('with is_show_personal_statement 0 there is no request and no line', async () => {
    signInWith(QUESTIONS);
    open();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await quietly();
    expect(hits(STATEMENT_URL)).toBe(0);
    expect(screen.queryByText('《个人信息保护声明》')).toBeNull();
  });

  it('with 1 it asks for the course, shows the company and opens the statement page', async () => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_show_personal_statement: 1 });
    signInWith(QUESTIONS);
    open();
    // Added to the 200 ms from open() this makes 388 ms of fake time, within the 700 ms in which
    // the test above sees no request.
    await act(() => vi.advanceTimersByTimeAsync(188));
    await settle(() => screen.queryByText('宽域法律咨询') !== null);
    // An exact list of pairs, so an extra or reordered parameter fails too; 101 is the course_id
    // from LANDING.
    expect(server.requests.find((r) => r.path === STATEMENT_URL)?.params).toEqual([
      ['channel', 'tobrivek_oppo'],
      ['course_id', '101'],
    ]);
    const link = screen.getByRole('button', { name: '个人信息保护声明' });
    expect(link).toHaveTextContent('《个人信息保护声明》');
    fireEvent.click(link);
    const top = appNavigator.top;
    expect(top?.routeName).toBe('/webView');
    // Parsed rather than compared as text, because the address and the title are percent-encoded
    // inside the route's query.
    expect(new URLSearchParams(top?.path.split('?')[1]).get('url')).toBe('https://example.invalid/s');
    expect(new URLSearchParams(top?.path.split('?')[1]).get('title')).toBe('个人信息保护声明');
  });

  it('a statement held from an earlier load is drawn in the first render, and nothing more is asked for', async () => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_show_personal_statement: 1 });
    AppRuntimeData.instance.personalInfoStatementData = PersonalInfoStatementData.fromJson({ companyName: '已知公司', personInfoStatementUrl: 'https://example.invalid/k' });
    signInWith(QUESTIONS);
    let renders = 0;
    const count = () => void renders++;
    const key = createRef<FreeApplyDialogState>();
    // Opened by hand instead of through open(), as the Profiler has to wrap the overlay host to
    // count its commits.
    render(
      <Profiler id="sheet" onRender={count}>
        <DialogOverlayHost />
      </Profiler>,
    );
    // Drops the commits of the empty host, so the 1 expected below means that sheet and statement
    // came in a single commit. Delivering the same statement object again adds none, since
    // setStatement returns early for it.
    renders = 0;
    act(() => FreeApplyDialogExt.showFreeApplyDialog(key, appContext, LANDING(), vi.fn()));
    expect(screen.getByRole('dialog')).toHaveTextContent('已知公司');
    expect(renders).toBe(1);
    await quietly();
    expect(hits(STATEMENT_URL)).toBe(0);
  });
});

