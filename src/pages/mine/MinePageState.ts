import { createRef } from 'react';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { HomeData } from '../../model/HomeData';
import type { QaData } from '../../model/QaData';
import { BasePageState } from '../../mvp/BasePageState';
import type { MainProvider } from '../shared/MainProvider';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { PageVisibility } from '../../routers/PageVisibility';
import { RoutePaths } from '../../routers/RoutePaths';
import { ContextExt } from '../../flows/ContextExt';
import { IntExt } from '../../utils/IntExt';
import { StringExt } from '../../utils/StringExt';
import type { VsInfiniteMarqueeHandle } from '../../widget/VsInfiniteMarquee';

export interface MinePageProps {
  /** The main page's provider, holding the latest home data. */
  mainProvider: MainProvider | null;
}

export interface MineFunction {
  title: string;
  icon: string;
}

/** The function grid, in the order it is laid out. */
export const MINE_FUNCTIONS: readonly MineFunction[] = [
  { title: '解决方案', icon: 'ic_solve_plan_icon' },
  { title: '注册协议', icon: 'ic_user_agreement' },
  { title: '隐私协议', icon: 'ic_privacy_agreement' },
  { title: '意见反馈', icon: 'ic_feedback_icon' },
  { title: '关于我们', icon: 'ic_about_us' },
  { title: '消息通知', icon: 'ic_message_notice_icon' },
  { title: '设置', icon: 'ic_setting_icon' },
];

export const NOTICE_FUNCTION = '消息通知';

/** Element `index mod length` of `list`, never a negative index; undefined for an empty list. */
export function cyclicItem<T>(list: readonly T[] | undefined, index: number): T | undefined {
  const length = list?.length ?? 0;
  if (!list || length === 0) return undefined;
  return list[((index % length) + length) % length];
}

/** The user agreement with the session token; "" without an address (the token goes nowhere else). */
export function userAgreementUrl(): string {
  const agreement = AppRuntimeData.instance.agreementData;
  if (!agreement.user_agreement_url) return '';
  return agreement.getUserAgreementUrl(AccountManager.instance.token);
}

export class MinePageState extends BasePageState<MinePageProps> {
  readonly marqueeKey = createRef<VsInfiniteMarqueeHandle>();

  // Hidden only because the app went to the background: coming back is no new visit of the tab.
  private hiddenByApp = false;

  override initState(): void {
    super.initState();
    // The tab is created when it is first shown; that showing counts as coming to the tab.
    if (this.pageVisible) this.visibilityChanged(true);
  }

  protected override visibilityChanged(visible: boolean): void {
    if (!visible) {
      this.hiddenByApp = !PageVisibility.app.visible;
      this.marqueeKey.current?.pause();
      return;
    }
    const cameToTab = !this.hiddenByApp;
    this.hiddenByApp = false;
    this.marqueeKey.current?.resume();
    if (cameToTab) this.refreshUser();
  }

  private refreshUser(): void {
    void ContextExt.obtainUserInfo(this.getContext(), () => {
      // setState does nothing once the page is disposed.
      this.setState();
    });
  }

  get homeData(): HomeData | undefined {
    return this.props.mainProvider?.homeData;
  }

  get maskedPhone(): string {
    return StringExt.proguardPhone(AccountManager.instance.accountData?.phone ?? '');
  }

  get avatar(): string {
    return AccountManager.instance.accountData?.avatar ?? '';
  }

  get unreadBadge(): string {
    return IntExt.getUnReadCount(AccountManager.instance.accountData?.notice_data?.count_no_read);
  }

  get solveAmount(): string {
    return this.homeData?.solveAmount ?? '';
  }

  get solveCount(): string {
    return String(this.homeData?.solveCount ?? 0);
  }

  questionAt(index: number): QaData | undefined {
    return cyclicItem(this.homeData?.questionAnswerList, index);
  }

  // Taps that arrive while another screen is already over the tab (a double tap) do nothing.
  private get acceptsTaps(): boolean {
    return this.mounted && this.pageVisible;
  }

  onFiguresTap = (): void => {
    if (!this.acceptsTaps) return;
    ContextExt.gotoApplyPage(this.getContext(), this.homeData?.applyInfo?.ldyInfo);
  };

  onQuestionTap = (index: number): void => {
    if (!this.acceptsTaps) return;
    const ctx = this.getContext();
    const qa = this.questionAt(index);
    ContextExt.hasLogin(ctx, () => {
      NavigatorUtils.push(ctx, RoutePaths.qaDetailPage, { arguments: qa ? { qaData: qa } : {} });
    });
  };

  onFunctionTap = (title: string): void => {
    if (!this.acceptsTaps) return;
    const ctx = this.getContext();
    const agreement = AppRuntimeData.instance.agreementData;
    switch (title) {
      case '解决方案':
        NavigatorUtils.push(ctx, RoutePaths.mineApplyPage);
        break;
      case '注册协议':
        NavigatorUtils.goWebViewPage(ctx, userAgreementUrl(), '注册协议');
        break;
      case '隐私协议':
        NavigatorUtils.goWebViewPage(ctx, agreement.privacy_agreement_url ?? '', '隐私协议');
        break;
      case '意见反馈':
        NavigatorUtils.push(ctx, RoutePaths.feedBackPage);
        break;
      case '关于我们':
        NavigatorUtils.push(ctx, RoutePaths.aboutUsPage);
        break;
      case NOTICE_FUNCTION:
        NavigatorUtils.push(ctx, RoutePaths.messageNotifyPage);
        break;
      case '设置':
        NavigatorUtils.push(ctx, RoutePaths.settingPage);
        break;
    }
  };
}
