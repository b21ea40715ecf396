/*
 * Exercises the feedback form against a local HTTP server: validation, sending, repeated taps and
 * the character counter. The validation cases drive the page state directly, while the others
 * render the whole page inside a dialog host and a route entry. The server's reply and an optional
 * delay are shared variables that a test sets before submitting and that are reset before each
 * test, so the tests must not overlap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import FeedBackPage, { FeedBackPageState } from './FeedBackPage';
import { until } from '../../test/wait';

const SAVE = '/api.feedback/saveFeedback';
let server: LocalServer;
/**
 * The raw body of the next reply, read when a request is answered, so a test can change it between
 * two submits.
 */
let answer = '';
/**
 * While set, the server holds its reply until this promise resolves, which keeps a request running
 * for as long as a test needs.
 */
let hold: Promise<void> | undefined;

/** Waits until `check` passes, with every update on the way inside act. */
const settle = (check: () => void) => act(() => until(check));

beforeAll(async () => {
  server = await startLocalServer(async () => {
    if (hold) await hold;
    return answer;
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  installFakes();
  await resetClientState({ baseUrl: server.baseUrl });
  // Emptied in place, because the server and the tests share this array.
  server.requests.length = 0;
  answer = JSON.stringify({ code: 0, msg: 'success', data: null });
  hold = undefined;
});

/**
 * Exactly the minimum length; dropping one character gives the nine-character case below.
 */
const ten = '页面加载有点慢希望优'; // 10 characters
const thirty = 'a'.repeat(30);

describe('validation, contact first', () => {
  // The lengths sit just outside the limits after trimming: nine characters between two spaces are
  // still nine. Four emoji count as 4 although their string length is 8, so a check by string
  // length would wrongly accept them.
  it.each([
    // contact, content, toast
    ['', '', '请输入联系方式'],
    ['     ', ten, '请输入联系方式'],
    ['abcd', '', '联系方式为5-30位'],
    [' abcd ', ten, '联系方式为5-30位'],
    ['a'.repeat(31), ten, '联系方式为5-30位'],
    ['abcde', '', '请输入反馈内容'],
    ['abcde', '   \n  ', '请输入反馈内容'],
    ['abcde', '太短了', '反馈内容为10-200位'],
    ['abcde', ` ${ten.slice(1)} `, '反馈内容为10-200位'],
    ['abcde', 'x'.repeat(201), '反馈内容为10-200位'],
    ['😀😀😀😀', ten, '联系方式为5-30位'],
  ])('contact "%s", content "%s" → %s, nothing sent', (contact, content, toast) => {
    // No rendering is needed, since a refused submit stops before it uses the page's context.
    const s = new FeedBackPageState();
    s.contactController.text = contact;
    s.contentController.text = content;
    s.submit();
    expect(Toast.current?.msg).toBe(toast);
    // A request would have put up the loading indicator at once.
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
  });
});

function renderPage() {
  // The main page goes underneath first, so that closing the form has a screen to return to.
  appNavigator.push('/main');
  const entry = appNavigator.push('/feedBack/feedBackPage');
  return render(
    <DialogOverlayHost>
      <BuildContextReact.Provider value={entry}>
        <FeedBackPage />
      </BuildContextReact.Provider>
    </DialogOverlayHost>,
  );
}

const contentField = () => screen.getByTestId('feed_back_text_field');
const contactField = () => screen.getByTestId('contact_text_field');
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
/**
 * Keeps just the save requests and turns their parameters into plain objects for comparison.
 */
const sent = () => server.requests.filter((r) => r.path === SAVE).map((r) => Object.fromEntries(r.params));

describe('sending', () => {
  // Covers both ends of each range: 10 and 200 characters for the description, 5 and 30 for the
  // contact. The padded contact is 28 characters once trimmed.
  it.each([
    ['a 10-character description and a 30-character contact', ten, thirty],
    ['texts with surrounding spaces, sent trimmed', `  ${ten}\n`, ` ${'b'.repeat(28)} `],
    ['a 200-character description and a 5-character contact', '述'.repeat(200), 'wx123'],
  ])('%s are accepted; the screen closes after "提交成功"', async (_, content, contact) => {
    AccountManager.instance.saveTokenInfo('tok-9');
    renderPage();
    type(contentField(), content);
    type(contactField(), contact);
    submit();
    // The success handler shows the toast and goes back in the same call, so the stack can be
    // checked right after this wait.
    await settle(() => expect(Toast.current?.msg).toBe('提交成功'));
    expect(sent()).toEqual([{ contact: contact.trim(), content: content.trim() }]);
    expect(server.requests[0]?.headers.token).toBe('tok-9');
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main']);
  });

  it('a failure shows the server message and keeps both texts for another try', async () => {
    answer = JSON.stringify({ code: 10002, msg: '反馈内容为10-200位', data: null });
    renderPage();
    type(contentField(), ten);
    type(contactField(), 'wx_user01');
    submit();
    await settle(() => expect(Toast.current?.msg).toBe('反馈内容为10-200位'));
    expect(contentField()).toHaveValue(ten);
    expect(contactField()).toHaveValue('wx_user01');
    expect(appNavigator.top?.routeName).toBe('/feedBack/feedBackPage');

    // An empty server message still ends in "提交成功", because the page supplies that text itself.
    answer = JSON.stringify({ code: 0, msg: '', data: null });
    // Goes through only because the running flag was cleared after the failure.
    submit();
    await settle(() => expect(Toast.current?.msg).toBe('提交成功'));
    expect(sent()).toHaveLength(2);
  });

  it('taps while the request runs send nothing more', async () => {
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when it is
    // called below.
    hold = new Promise<void>((r) => (release = r));
    renderPage();
    type(contentField(), ten);
    type(contactField(), 'wx_user01');
    submit();
    // Waits until the request has reached the server, so that the next two taps fall while it is
    // running.
    await settle(() => expect(server.requests).toHaveLength(1));
    submit();
    submit();
    release();
    await settle(() => expect(Toast.current?.msg).toBe('提交成功'));
    expect(server.requests).toHaveLength(1);
  });
});

describe('counter', () => {
  // The counter shows the text as typed: spaces count, and an emoji counts as one.
  it.each([
    ['', '0/200'],
    ['   ', '3/200'],
    [' 问题 ', '4/200'],
    ['😀a', '2/200'],
  ])('"%s" shows %s', (text, counter) => {
    renderPage();
    type(contentField(), text);
    expect(screen.getByTestId('feed_back_counter')).toHaveTextContent(counter);
  });

  it('follows every edit and stops at 200', () => {
    renderPage();
    type(contentField(), 'ab');
    expect(screen.getByTestId('feed_back_counter')).toHaveTextContent('2/200');
    // The field's maxLength cuts the 250 characters to 200; the page's counter does no clamping.
    type(contentField(), 'x'.repeat(250));
    expect(screen.getByTestId('feed_back_counter')).toHaveTextContent('200/200');
    // The description comes first on the page, so the first clear button is its own.
    fireEvent.click(screen.getAllByRole('button', { name: '清空' })[0] as HTMLElement);
    expect(screen.getByTestId('feed_back_counter')).toHaveTextContent('0/200');
  });
});
