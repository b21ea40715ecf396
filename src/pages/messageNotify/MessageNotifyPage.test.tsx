/*
 * Opens the notification page against a local server rig and checks its rows, empty text, loading
 * indicator and toasts. Each test fills rig.answers before openScreen, because the page sends its
 * request as it opens.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogOverlay } from '../../app/DialogOverlay';
import { appNavigator } from '../../routers/NavigatorStore';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import MessageNotifyPage from './MessageNotifyPage';
import { failure, ok, openScreen, settled, startListRig, until, type ListScreenRig } from '../shared/listTestKit';
import { MESSAGE_NOTICE_URL } from './MessageNotifyPresenter';

let rig: ListScreenRig;

beforeEach(async () => {
  rig = await startListRig(MESSAGE_NOTICE_URL);
});

afterEach(async () => {
  // The reset can update mounted components, hence act; it comes before the server closes.
  act(() => appNavigator.reset());
  await rig.server.close();
});

/**
 * Gives one [content, time] pair per row, in document order.
 */
const contents = () => [...document.querySelectorAll('.message-notify-item')].map((e) => [...e.children].map((c) => c.textContent));
const emptyText = () => screen.queryByText('暂无消息~');

describe('MessageNotifyPage', () => {
  it('loads the notifications once, behind the loading indicator, and shows them in server order', async () => {
    // The third record has no fields and must still give a row, read back as two empty strings.
    rig.answers = [
      ok([
        { content: '温馨提示：请勿转账', times: '2026-12-20 15:47' },
        { content: '欢迎使用', times: '2026-12-20 15:46' },
        {},
      ]),
    ];
    await openScreen(MessageNotifyPage);
    expect(screen.getByRole('heading', { name: '消息通知' })).toBeInTheDocument();
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(true);
    // Nothing has answered yet: no "no messages" behind the indicator.
    expect(emptyText()).toBeNull();
    await until(() => contents().length > 0);
    expect(contents()).toEqual([
      ['温馨提示：请勿转账', '2026-12-20 15:47'],
      ['欢迎使用', '2026-12-20 15:46'],
      ['', ''],
    ]);
    expect(emptyText()).toBeNull();
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    // The parameters are compared as a whole, so an extra one fails the test as well as a missing
    // one.
    expect(Object.fromEntries(rig.server.requests[0]?.params ?? [])).toEqual({ channel: 'tobrivek_oppo', app_bundle_id: 'com.example.app' });
    // Counting only after things settle lets a late second request show up.
    await settled();
    expect(rig.requests()).toBe(1);
  });

  // The last column is the expected toast: null for none, or a matcher where any non-empty message
  // will do.
  it.each([
    ['an empty list', ok([]), null],
    ['no data', ok(null), null],
    ['a failure code', failure(10500, '服务器开小差了，请稍后重试'), '服务器开小差了，请稍后重试'],
    ['a body that is not JSON', { type: 'text/html', body: '<html>502 Bad Gateway</html>' }, expect.stringMatching(/.+/)],
    ['data of the wrong shape', ok({ content: 'not a list' }), expect.stringMatching(/.+/)],
  ])('after %s shows "暂无消息~" and no rows', async (_name, answer, toast) => {
    rig.answers = [answer];
    await openScreen(MessageNotifyPage);
    await until(() => emptyText() !== null);
    expect(contents()).toEqual([]);
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    // toEqual is needed here because toBe would not apply the stringMatching matchers.
    expect(Toast.current?.msg ?? null).toEqual(toast);
  });
});
