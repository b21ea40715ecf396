import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import LogoffConfirmPage from './LogoffConfirmPage';
import { LOGOFF_DIALOG_TAG } from './LogoffConfirmDialog';
import { until } from '../../test/wait';

const LOGOFF = '/api.user/logoutUser';
let server: LocalServer;
let answer = '';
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
  server.requests.length = 0;
  answer = JSON.stringify({ code: 0, msg: 'success', data: null });
  hold = undefined;
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000' }));
});

function renderPage() {
  appNavigator.push('/main');
  appNavigator.push('/setting/settingPage');
  const entry = appNavigator.push('/logoff/logoffConfirmPage');
  render(
    <DialogOverlayHost>
      <BuildContextReact.Provider value={entry}>
        <LogoffConfirmPage />
      </BuildContextReact.Provider>
    </DialogOverlayHost>,
  );
}

const page = () => within(screen.getByRole('main', { name: '注销账号' }));
const dialog = () => within(screen.getByRole('alertdialog'));
const hits = () => server.requests.filter((r) => r.path === LOGOFF);

function openDialog() {
  fireEvent.click(page().getByRole('button', { name: '确认注销' }));
  expect(dialog().getByText('请再次确定是否注销账号')).toBeInTheDocument();
}

describe('confirmation dialog', () => {
  it('"取消" closes it and sends nothing', async () => {
    renderPage();
    openDialog();
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    await settle(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    expect(hits()).toHaveLength(0);
    expect(AccountManager.instance.hasLogin).toBe(true);
  });

  it('a second tap on the screen button while the dialog is up opens no second dialog', () => {
    renderPage();
    openDialog();
    fireEvent.click(page().getByRole('button', { name: '确认注销' }));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});

describe('deletion', () => {
  it.each([
    ['no start-up configuration', '/login/loginPage', undefined],
    ['is_login_show 1', '/login/loginPage', { is_login_show: 1 }],
    ['is_login_show 0', '/main', { is_login_show: 0 }],
  ])('with %s: sent once after the dialog has closed, then signed out with only %s left', async (_, screenAfter, config) => {
    if (config) AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(config);
    renderPage();
    openDialog();
    const confirm = dialog().getByRole('button', { name: '确认注销' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Nothing is sent while the dialog is still closing.
    expect(hits()).toHaveLength(0);
    await settle(() => expect(Toast.current?.msg).toBe('注销成功'));
    expect(hits()).toHaveLength(1);
    expect(hits()[0]?.headers.token).toBe('tok-1');
    expect(hits()[0]?.body).toBe('');
    expect(AccountManager.instance.hasLogin).toBe(false);
    expect(AccountManager.instance.accountData).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([screenAfter]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failure keeps the session and the screen, and may be tried again', async () => {
    answer = JSON.stringify({ code: 10500, msg: '服务器开小差了，请稍后重试', data: null });
    renderPage();
    openDialog();
    fireEvent.click(dialog().getByRole('button', { name: '确认注销' }));
    await settle(() => expect(Toast.current?.msg).toBe('服务器开小差了，请稍后重试'));
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    expect(AccountManager.instance.token).toBe('tok-1');
    expect(AccountManager.instance.accountData?.phone).toBe('13800138000');
    expect(appNavigator.top?.routeName).toBe('/logoff/logoffConfirmPage');

    answer = JSON.stringify({ code: 0, msg: '', data: null });
    openDialog();
    fireEvent.click(dialog().getByRole('button', { name: '确认注销' }));
    await settle(() => expect(Toast.current?.msg).toBe('注销成功'));
    expect(hits()).toHaveLength(2);
  });

  it('taps on the screen button while the request runs open nothing', async () => {
    let release = () => {};
    hold = new Promise<void>((r) => (release = r));
    renderPage();
    openDialog();
    fireEvent.click(dialog().getByRole('button', { name: '确认注销' }));
    await settle(() => expect(hits()).toHaveLength(1));
    fireEvent.click(page().getByRole('button', { name: '确认注销' }));
    expect(DialogOverlay.isShowing(LOGOFF_DIALOG_TAG)).toBe(false);
    release();
    await settle(() => expect(Toast.current?.msg).toBe('注销成功'));
    expect(hits()).toHaveLength(1);
  });
});
