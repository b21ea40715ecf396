// The flows every screen shares: the login gate and where a signed-in user goes (LoginGate), the way from a
// promotional card to an application and on to the follow-up, a few shared requests, and the
// event reports. Navigation uses the caller's context: an answer for a screen that is gone is
// dropped by the navigator.
import { AccountManager } from '../account/AccountManager';
import { ApplySuccessEvent, eventBus } from '../app/eventBus';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { Constants } from '../config/Constants';
import { AccountData } from '../model/AccountData';
import { FreeApplyCourseData } from '../model/FreeApplyCourseData';
import { HomeData } from '../model/HomeData';
import { LandingPageData } from '../model/LandingPageData';
import { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import { listOf } from '../net/JsonUtils';
import { NetUtils } from '../net/NetUtils';
import type { BuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { RoutePaths } from '../routers/RoutePaths';
import { debugLog } from '../utils/debugLog';
import { DeviceIdentity } from './DeviceIdentity';
import { appParams, LoginGate } from './LoginGate';
import { MapExt } from '../utils/MapExt';
import { ReportQueue } from './ReportQueue';
import { Toast } from '../utils/Toast';
import { WxUtils } from './WxUtils';

export type { HasLoginOptions, ReLoginOptions } from './LoginGate';

export type SurveyParams = Readonly<Record<string, string | null | undefined>>;

export interface GotoApplyPageOptions {
  pageId?: string;
  eventId?: string;
  params?: SurveyParams;
  replace?: boolean;
}

export { SURVEY_URL } from './ReportQueue';
const SURVEY_DELAY_MS = 100;
const STATEMENT_DELAY_MS = 188;
const DATA_ERROR = '数据异常，请稍后再试';

/** Seconds as the shortest text that reads back to the same number, always with a fraction. */
export function formatSeconds(seconds: number): string {
  const text = String(seconds);
  return Number.isInteger(seconds) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

export const ContextExt = {
  ...LoginGate,

  /** A promotional card was tapped: behind the login gate, on to the landing or apply page or the follow-up. */
  gotoApplyPage(ctx: BuildContext, landing: LandingPageData | null | undefined, opts: GotoApplyPageOptions = {}): void {
    ContextExt.hasLogin(ctx, () => {
      if (!landing) {
        Toast.show(DATA_ERROR);
        return;
      }
      const applyInfo = AppRuntimeData.instance.applyInfoData;
      if (landing.getBtnGif() === '') landing.btn_gif = applyInfo?.ldyInfo?.getBtnGif() ?? '';
      if (opts.pageId !== undefined && opts.eventId !== undefined && opts.params !== undefined) {
        ContextExt.survey(ctx, opts.pageId, opts.eventId, opts.params);
      }
      const replace = opts.replace ?? false;
      if ((applyInfo?.is_apply ?? 0) !== 0) {
        ContextExt.jumpPage(ctx, landing, applyInfo?.customer_link, { replace });
        return;
      }
      if (applyInfo?.is_ldy === 1) NavigatorUtils.push(ctx, RoutePaths.landingPage, { replace, arguments: { landingPageData: landing } });
      else NavigatorUtils.push(ctx, RoutePaths.applyPage, { replace, arguments: { landingPageData: landing } });
    });
  },

  jumpPage(ctx: BuildContext, landing: LandingPageData | null | undefined, customerLink: string | null | undefined, opts: { replace?: boolean } = {}): Promise<void> {
    return ContextExt.jumpPageWithParams(ctx, landing?.getIsJumpMiniprogram(), landing?.getCourseId(), customerLink, opts);
  },

  /** The follow-up of an applicant: the customer-service page, a link for the host, or the mini-program. */
  async jumpPageWithParams(
    ctx: BuildContext,
    isJumpMiniprogram: number | null | undefined,
    courseId: number | null | undefined,
    link: string | null | undefined,
    opts: { replace?: boolean } = {},
  ): Promise<void> {
    const replace = opts.replace ?? false;
    if (isJumpMiniprogram !== 1) {
      ContextExt.jumpToCustomServicePage(ctx, replace);
      return;
    }
    const audited = AccountManager.instance.accountData?.is_audit === 1;
    if (link) {
      // With replace, the customer-service page takes the caller's place, so the way back starts
      // from it; when the caller is gone nothing opened and nothing is popped.
      let from: BuildContext = ctx;
      if (audited) {
        const opened = ContextExt.jumpToCustomServicePage(ctx, replace);
        if (replace && opened) from = opened;
      }
      try {
        await DeviceIdentity.startLink(link);
      } catch (e) {
        debugLog('startLink failed', e);
      }
      if (replace) NavigatorUtils.goBackUntil(from);
      return;
    }
    if (audited) {
      ContextExt.jumpToCustomServicePage(ctx, replace);
      WxUtils.jumpWxMiniProgramPage(courseId ?? 0);
      return;
    }
    WxUtils.jumpWxMiniProgramPage(courseId ?? 0);
    if (replace) NavigatorUtils.goBackUntil(ctx);
  },

  /** Returns the web view's context, or undefined when it did not open (the caller is gone). */
  jumpToCustomServicePage(ctx: BuildContext, replace: boolean): BuildContext | undefined {
    const serviceLink = AppRuntimeData.instance.initConfigData?.service_link ?? '';
    const phone = AccountManager.instance.accountData?.phone ?? '';
    const token = AccountManager.instance.token ?? '';
    const url = `${serviceLink}?channel=${Constants.channel}&phone=${phone}&token=${token}`;
    return NavigatorUtils.goWebViewPage(ctx, url, '在线客服', { replace });
  },

  obtainUserInfo(_ctx: BuildContext, callback: (data: AccountData | null) => void): Promise<void> {
    return NetUtils.instance.requestNetwork('/api.v2.user/getUserinfo', AccountData, {
      onSuccess: (data) => {
        AccountManager.instance.saveAccount(data);
        callback(data);
      },
      onError: () => callback(null),
    });
  },

  /** Sends the lead-form answers (field → option id). */
  updateUserInfo(_ctx: BuildContext, params: Readonly<Record<string, number | string>>, callback: (data: AccountData | null) => void): Promise<void> {
    return NetUtils.instance.requestNetwork('/api.v2.user/editUserinfo', AccountData, {
      params: { ...params },
      onSuccess: (data) => {
        AccountManager.instance.saveAccount(data);
        callback(data);
      },
      onError: () => callback(null),
    });
  },

  /** The free application of the home tab's floating button, for the landing record of the apply information. */
  homePageFreeApplyCourse(_ctx: BuildContext, onSuccess: (customerLink: string | null) => void, onFailure: () => void): Promise<void> {
    const ldyInfo = AppRuntimeData.instance.applyInfoData?.ldyInfo;
    return NetUtils.instance.requestNetwork('/api.thread/freeApplyCourse', listOf(FreeApplyCourseData), {
      params: {
        course_id: String(ldyInfo?.getCourseId() ?? 0),
        landing_page_id: String(ldyInfo?.getLandingId() ?? 0),
        is_show_hover_btn_apply: '1',
      },
      onSuccess: (list) => onSuccess(list?.[0]?.customer_link ?? null),
      onError: () => onFailure(),
    });
  },

  /** Fresh home data after an application: stores the apply state and tells the home tab. */
  refreshHomeData(_ctx: BuildContext, callback: (data: HomeData | null) => void): Promise<void> {
    return NetUtils.instance.requestNetwork('/api.v2.qoru.v4.show/portal', HomeData, {
      params: appParams(),
      onSuccess: (data) => {
        const runtime = AppRuntimeData.instance;
        runtime.applyInfoData = data?.applyInfo;
        runtime.slideImg2 = data?.slideImg2 ?? '';
        eventBus.fire(new ApplySuccessEvent(data ?? undefined));
        callback(data);
      },
      onError: () => callback(null),
    });
  },

  /** The personal-information statement; the first answer is kept for the rest of the run. */
  obtainPersonalInfoStatementResponse(
    _ctx: BuildContext,
    courseId: number | null | undefined,
    callback: (data: PersonalInfoStatementData | null) => void,
  ): Promise<void> {
    const held = AppRuntimeData.instance.personalInfoStatementData;
    if (held) {
      callback(held);
      return Promise.resolve();
    }
    const params: Record<string, string> = { channel: Constants.channel };
    if (courseId != null) params.course_id = String(courseId);
    return NetUtils.instance.requestNetwork('/api.v2.user/overduePersonalInfoStatement', PersonalInfoStatementData, {
      params,
      delayMilliseconds: STATEMENT_DELAY_MS,
      onSuccess: (data) => {
        if (data) AppRuntimeData.instance.personalInfoStatementData = data;
        callback(data);
      },
      onError: () => callback(null),
    });
  },

  /**
   * One event report, fire-and-forget; the context is not used, so a closing screen may call it.
   * Made without a connection, it waits in the report queue and is sent once the device is online.
   */
  survey(_ctx: BuildContext, pageId: string, eventId: string, params: SurveyParams = {}, opts: { surveyBrowseDuration?: boolean } = {}): Promise<void> {
    const runtime = AppRuntimeData.instance;
    const device = runtime.androidDeviceInfo;
    const report: Record<string, string> = {
      channel: Constants.channel,
      app_bundle_id: runtime.packageInfo.packageName,
      page_id: pageId,
      event_id: eventId,
      phone_model: device?.model ?? '',
      phone_brand: device?.brand ?? '',
      phone_system_version: device?.release ?? '',
      app_version: runtime.packageInfo.version,
    };
    if (opts.surveyBrowseDuration) {
      const now = Date.now();
      const start = runtime.surveyStartTimes.get(pageId) ?? now;
      report.browse_duration = formatSeconds((now - start) / 1000);
    }
    Object.assign(report, MapExt.mapNotNull(params));
    return ReportQueue.send(report, SURVEY_DELAY_MS);
  },
};
