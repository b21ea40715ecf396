/*
 * Covers a tap on the floating button when the module behind the lead form fails to load or is
 * still on its way. The local server offers a portal with a visible button and `is_apply` 0, and
 * the user is signed in, so the tap leads to the form and not to the login screen or customer
 * service. Each test sets the `code` switches first, renders the tab, taps, and then counts the
 * forms in the document and asks DialogOverlay whether the dialog is showing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { FREE_APPLY_DIALOG_TAG } from '../../flows/FreeApplyDialogTag';
import { InitConfigData } from '../../model/InitConfigData';
import { MainProvider } from '../shared/MainProvider';
import { appNavigator } from '../../routers/NavigatorStore';
import { RoutePaths } from '../../routers/RoutePaths';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import type { HeldChunk } from '../../test/heldChunk';
import { until } from '../../test/wait';
import { Toast } from '../../utils/Toast';
import { PORTAL_URL } from './HomePresenter';
import { renderHomeTab } from './homeTestKit';

// The lead form's code arrives after the home tab is up; here it can fail or be held back.
const code = vi.hoisted((): HeldChunk => ({ fail: false, gate: null, loads: 0 }));
vi.mock('../../flows/FreeApplyDialogExt', async (importOriginal) => (await import('../../test/heldChunk')).loadHeldChunk(code, importOriginal));

const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
/**
 * With `is_apply` 0 the tap asks for the form; the list of lawyers is empty because no test here
 * looks at cards.
 */
const portal = {
  applyInfo: { is_apply: 0, customer_link: 'http://cs.test/link', ldyInfo: { id: 11, course_id: 7, ldylz_option_btn_desc: '立即提交' } },
  suspendBtnData: { is_show: 1, btnImg: 'http://img.test/float.webp' },
  lawyerList: [],
};

/**
 * Counts the forms really present in the document, which would reveal a duplicate that the
 * yes-or-no answer of DialogOverlay cannot.
 */
const forms = () => document.querySelectorAll(`[data-dialog-tag="${FREE_APPLY_DIALOG_TAG}"]`);

let server: LocalServer;
let mainProvider: MainProvider;

beforeEach(async () => {
  server = await startLocalServer((req) => (req.path === PORTAL_URL ? ok(portal) : ok(null)));
  await resetClientState({ baseUrl: server.baseUrl });
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 1, is_show_personal_statement: 0 });
  // Token and account are stored before the render, since a signed-out tap would open the login
  // screen instead.
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000' }));
  mainProvider = new MainProvider();
});

afterEach(() => server.close());

async function renderHome() {
  renderHomeTab(mainProvider);
  // The button appears once data and content are both there, so a test can tap it straight after
  // this returns.
  await until(() => expect(screen.getByTestId('home-floating-button')).toBeInTheDocument());
}

describe('the lead form whose code is not there yet', () => {
  it('a tap that cannot load it says so and opens nothing', async () => {
    code.fail = true;
    code.gate = null;
    await renderHome();
    fireEvent.click(screen.getByTestId('home-floating-button'));
    await until(() => expect(Toast.current?.msg).toBe('网络异常，请检查你的网络！'));
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(false);
    expect(forms()).toHaveLength(0);
    // The failed load must leave the user on the main route, with nothing pushed on top.
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([RoutePaths.main]);
  });

  it('a tap made while it is coming opens the form once it is there, once', async () => {
    code.fail = false;
    let release: () => void = () => undefined;
    code.gate = new Promise<void>((r) => (release = r));
    await renderHome();
    fireEvent.click(screen.getByTestId('home-floating-button'));
    // The gate is still closed at this point, so a form found here would have been drawn without
    // its code.
    expect(forms()).toHaveLength(0);
    await act(async () => release());
    await until(() => expect(forms()).toHaveLength(1));
    // Let anything else queued behind the load arrive: still one form.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(forms()).toHaveLength(1);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(true);
  });
});
