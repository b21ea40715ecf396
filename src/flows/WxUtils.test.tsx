/*
 * Runs the WeChat flows against a fake bridge and judges them by what the fake was asked and by
 * the toast or dialog left on show. Where a flow goes through promises the tests poll with `until`
 * or await `act`; where it runs synchronously they assert straight after the call. The
 * authorisation tests also count the fake's handlers, because a listener left behind would react
 * to a later answer.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { BuildConfig } from '../config/BuildConfig';
import { InitConfigData } from '../model/InitConfigData';
import type { WxResponse } from '../platform/WechatSdk';
import { type FakeWechat, installFakes } from '../test/fakes';
import { resetClientState } from '../test/localServer';
import { Toast } from '../utils/Toast';
import { WX_NOT_INSTALLED_DIALOG_TAG, WxUtils } from './WxUtils';
import { until } from '../test/wait';

let wx: FakeWechat;

// A newly installed fake per test keeps recorded calls and subscribed handlers from carrying over,
// which the exact counts below depend on.
beforeEach(async () => {
  wx = installFakes().wechat;
  await resetClientState();
});

it('init registers the app id with the universal link, on both platforms', () => {
  WxUtils.init('wx123');
  expect(wx.register).toHaveBeenCalledWith({ appId: 'wx123', doOnAndroid: true, doOnIOS: true, universalLink: BuildConfig.wxUniversalLink });
});

describe('jumpWxMiniProgramPage', () => {
  beforeEach(() => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ wxmini_original_id: 'gh_abc', wxmini_path: 'pages/course/index' });
  });

  // Id 0 is falsy, so the first row would catch a truthiness check that dropped it: the path must
  // still end in `video_id=0`.
  it.each([
    ['a signed-in user, course id 0', 'tok-9', 0, 'pages/course/index?token=tok-9&video_id=0'],
    ['a signed-out user', '', 15, 'pages/course/index?token=&video_id=15'],
  ])('%s', async (_n, token, courseId, path) => {
    // The signed-out row skips the save, so the path must carry `token=` with nothing after it.
    if (token) AccountManager.instance.saveTokenInfo(token);
    WxUtils.jumpWxMiniProgramPage(courseId);
    // The launch follows the promise of the installed check, so it cannot be seen yet when the
    // jump returns.
    await until(() => expect(wx.launchMiniProgram).toHaveBeenCalledWith({ username: 'gh_abc', path, miniProgramType: 'release' }));
    expect(wx.launchMiniProgram).toHaveBeenCalledTimes(1);
  });

  // Each row leaves the id, the path or both empty, and one empty value is enough to stop the
  // jump.
  it.each([
    ['no mini-program id', { wxmini_path: 'p' }],
    ['no path', { wxmini_original_id: 'gh' }],
    ['no configuration', null],
  ])('with %s shows "跳转失败，请稍后再试" and asks WeChat nothing', (_n, config) => {
    AppRuntimeData.instance.initConfigData = config ? InitConfigData.fromJson(config) : undefined;
    WxUtils.jumpWxMiniProgramPage(1);
    expect(Toast.current?.msg).toBe('跳转失败，请稍后再试');
    expect(wx.isInstalled).not.toHaveBeenCalled();
  });

  it('without WeChat shows the install notice, which only closes', async () => {
    wx.installed = false;
    render(<DialogOverlayHost />);
    // The async `act` lets the installed check settle and React render the dialog before the
    // queries run.
    await act(async () => WxUtils.jumpWxMiniProgramPage(3));
    expect(await screen.findByText('微信未安装，请先安装微信应用！')).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(DialogOverlay.isShowing(WX_NOT_INSTALLED_DIALOG_TAG)).toBe(true);
    expect(wx.launchMiniProgram).not.toHaveBeenCalled();
  });
});

describe('reqWxAuth', () => {
  it('waits past responses that are not authorisations, then takes the code once', () => {
    const onCode = vi.fn();
    WxUtils.reqWxAuth(onCode);
    expect(wx.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false });
    // An answer of another type must leave the handler subscribed, hence the size of 1.
    wx.respond({ type: 'launchMiniProgram', errCode: 0 });
    expect(wx.handlers.size).toBe(1);
    expect(onCode).not.toHaveBeenCalled();
    wx.respond({ type: 'auth', errCode: 0, code: 'CODE1' });
    // By now the first code has ended the wait, so CODE2 must reach nobody.
    wx.respond({ type: 'auth', errCode: 0, code: 'CODE2' });
    expect(onCode.mock.calls).toEqual([['CODE1']]);
    expect(wx.handlers.size).toBe(0);
  });

  it.each([
    ['a refusal shows its error text', { type: 'auth', errCode: -4, errStr: '用户拒绝' }, '用户拒绝'],
    ['success without a code shows the fallback', { type: 'auth', errCode: 0 }, '微信授权失败'],
    ['an error without text shows the fallback', { type: 'auth', errCode: -2, errStr: '' }, '微信授权失败'],
  ])('%s', (_n, response: WxResponse, toast) => {
    const onCode = vi.fn();
    WxUtils.reqWxAuth(onCode);
    wx.respond(response);
    expect(onCode).not.toHaveBeenCalled();
    expect(Toast.current?.msg).toBe(toast);
    expect(wx.handlers.size).toBe(0);
  });

  it('a request the bridge cannot send ends the wait with the fallback toast', async () => {
    // The rejection arrives asynchronously, so the toast is polled for.
    wx.sendAuth.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    WxUtils.reqWxAuth(vi.fn());
    await until(() => expect(Toast.current?.msg).toBe('微信授权失败'));
    expect(wx.handlers.size).toBe(0);
  });
});
