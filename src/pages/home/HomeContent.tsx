// What the home tab draws once the portal has answered, and what its taps lead to. The tab's first
// frame has none of it, so this comes in a chunk of its own right after that frame, while the
// portal request still waits on its delay.
import { createRef, type RefObject } from 'react';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { ContextExt } from '../../flows/ContextExt';
import type { FreeApplyDialogKey } from '../../flows/FreeApplyDialogExt';
import { FREE_APPLY_DIALOG_TAG } from '../../flows/FreeApplyDialogTag';
import type { HomeData } from '../../model/HomeData';
import type { LawyerListData } from '../../model/LawyerListData';
import type { BuildContext } from '../../routers/BuildContext';
import { appNavigator, RouteEntry } from '../../routers/NavigatorStore';
import { NetworkImage } from '../../widget/NetworkImage';
import { OverlayButton } from '../../widget/OverlayButton';
import type { Offset } from '../../widget/spring';

export { HomeHeader } from './HomeHeader';
export { HomeItem } from './HomeItem';

// A second tap this soon after an accepted one is the same tap twice.
const TAP_LOCK_MS = 600;
const FREE_APPLY_UNAVAILABLE_MSG = '网络异常，请检查你的网络！';

type FreeApplyCode = typeof import('../../flows/FreeApplyDialogExt');
let freeApplyCode: FreeApplyCode | undefined;
let freeApplyLoading: Promise<FreeApplyCode> | undefined;

/** The lead form's code. Only a tap opens the form, so it is fetched once the tab is up. */
export function loadFreeApply(): Promise<FreeApplyCode> {
  return (freeApplyLoading ??= import('../../flows/FreeApplyDialogExt').then(
    (m) => (freeApplyCode = m),
    (e: unknown) => {
      freeApplyLoading = undefined; // fetched again on the next tap
      throw e;
    },
  ));
}

/** The tab as its taps see it. */
export interface HomeTab {
  getContext(): BuildContext;
  readonly homeData: HomeData | undefined;
  readonly mounted: boolean;
  showToast(msg: string): void;
  /** Shows data fetched after an application, on the tab only. */
  showHomeData(data: HomeData): void;
}

/** The taps of the home tab's content: the banner's button, the lawyer cards and the floating button. */
export class HomeActions {
  readonly freeApplyDialogKey: FreeApplyDialogKey = createRef();
  private lastTapAt = Number.NEGATIVE_INFINITY;
  // From a valid dialog submit until the hand-over: another tap would apply a second time.
  private applying = false;

  constructor(private readonly tab: HomeTab) {}

  /** Drops a repeated tap, and taps while another screen or the lead form is over the tab. */
  private acceptTap(): boolean {
    const ctx = this.tab.getContext();
    if (ctx instanceof RouteEntry && appNavigator.top !== ctx) return false;
    if (DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)) return false;
    const now = Date.now();
    if (now - this.lastTapAt < TAP_LOCK_MS) return false;
    this.lastTapAt = now;
    return true;
  }

  onHeaderTap = (): void => {
    if (!this.acceptTap()) return;
    const data = this.tab.homeData;
    ContextExt.gotoApplyPage(this.tab.getContext(), data?.applyInfo?.ldyInfo, {
      pageId: 'page_show',
      eventId: 'event_show',
      params: { card_title: data?.slideInfo?.btn_desc ?? '', card_position_number: '2' },
    });
  };

  onLawyerTap = (lawyer: LawyerListData | undefined): void => {
    if (!this.acceptTap()) return;
    ContextExt.gotoApplyPage(this.tab.getContext(), lawyer?.ldyInfo, {
      pageId: 'page_show',
      eventId: 'event_show',
      params: { card_title: lawyer?.lawyer_name ?? '', card_position_number: '3' },
    });
  };

  onFloatingTap = (): void => {
    if (this.applying || !this.acceptTap()) return;
    ContextExt.hasLogin(this.tab.getContext(), this.handleApply);
  };

  handleApply = (): void => {
    const ctx = this.tab.getContext();
    ContextExt.survey(ctx, 'page_show', 'event_show', {
      card_title: this.tab.homeData?.suspendBtnData?.btnImg,
      card_position_number: '1',
    });
    const applyInfo = AppRuntimeData.instance.applyInfoData;
    // Only an explicit 0 means "not applied yet"; anything else hands over.
    if (applyInfo?.is_apply === 0) {
      const open = ({ FreeApplyDialogExt }: FreeApplyCode) => FreeApplyDialogExt.showFreeApplyDialog(this.freeApplyDialogKey, ctx, applyInfo.ldyInfo, this.onDialogSubmit);
      if (freeApplyCode) open(freeApplyCode);
      else loadFreeApply().then((m) => this.tab.mounted && open(m), () => this.tab.showToast(FREE_APPLY_UNAVAILABLE_MSG));
      return;
    }
    void ContextExt.jumpPage(ctx, applyInfo?.ldyInfo, applyInfo?.customer_link);
  };

  onDialogSubmit = (params: Record<string, number>, count: number): void => {
    if (this.applying) return;
    this.applying = true;
    const ctx = this.tab.getContext();
    const done = () => {
      this.applying = false;
    };
    void DialogOverlay.dismiss(FREE_APPLY_DIALOG_TAG).then(() =>
      ContextExt.updateUserInfo(ctx, params, (account) => {
        if (!account) {
          this.applySurvey(false, count);
          done();
          return;
        }
        void ContextExt.homePageFreeApplyCourse(
          ctx,
          (customerLink) => {
            this.applySurvey(true, count);
            void ContextExt.refreshHomeData(ctx, (data) => {
              done();
              // The tab (and the main page with it) is gone: nothing left to show or hand over from.
              if (!this.tab.mounted) return;
              // A failed reload keeps what the tab shows rather than leaving it blank.
              if (data) this.tab.showHomeData(data);
              void ContextExt.jumpPage(ctx, AppRuntimeData.instance.applyInfoData?.ldyInfo, customerLink);
            });
          },
          () => {
            this.applySurvey(false, count);
            done();
          },
        );
      }),
    );
  };

  applySurvey(success: boolean, count: number): void {
    const ldyInfo = AppRuntimeData.instance.applyInfoData?.ldyInfo;
    void ContextExt.survey(this.tab.getContext(), 'page_gather_info', 'event_gather_info_after', {
      landing_page_id: ldyInfo ? String(ldyInfo.getLandingId()) : null,
      sigin_success_time: success ? String(Date.now()) : '0',
      sigin_success: success ? '1' : '0',
      sigin_button: String(count),
    });
  }
}

export interface HomeFloatingButtonProps {
  image: string;
  size: number;
  initialOffset: Offset;
  areaRef: RefObject<HTMLElement | null>;
  onTap: () => void;
}

/** The floating "免费咨询" button with the portal's image. */
export function HomeFloatingButton({ image, size, initialOffset, areaRef, onTap }: HomeFloatingButtonProps) {
  return (
    <OverlayButton initialOffset={initialOffset} areaRef={areaRef} onTap={onTap} label="免费咨询" testId="home-floating-button">
      <NetworkImage src={image} width={size} height={size} placeholderColor={0x00000000} alt="" />
    </OverlayButton>
  );
}
