import { createRef, type ReactNode } from 'react';
import { ApplySuccessEvent, eventBus, type EventSubscription } from '../../app/eventBus';
import { DialogOverlay } from '../../app/DialogOverlay';
import { BaseListPageState } from '../../base/BaseListPageState';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { CourseData } from '../../model/CourseData';
import type { HomeData } from '../../model/HomeData';
import type { LawyerListData } from '../../model/LawyerListData';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import type { MainProvider } from '../shared/MainProvider';
import { dwPx } from '../../res/design';
import { appNavigator, RouteEntry } from '../../routers/NavigatorStore';
import { ContextExt } from '../../flows/ContextExt';
import type { FreeApplyDialogKey } from '../../flows/FreeApplyDialogExt';
import { FREE_APPLY_DIALOG_TAG } from '../../flows/FreeApplyDialogTag';
import { moduleTimers } from '../../utils/ModuleTimers';
import type { Offset } from '../../widget/spring';
import { HomePresenter } from './HomePresenter';
import { HomeProvider } from './HomeProvider';
import type { HomeView } from './HomeView';
import { HomeHeader } from './HomeHeader';
import { HomeItem } from './HomeItem';

export const FLOATING_SIZE = 65;
const FLOATING_TOP = 388;
// A second tap this soon after an accepted one is the same tap twice.
const TAP_LOCK_MS = 600;
const FREE_APPLY_UNAVAILABLE_MSG = '网络异常，请检查你的网络！';

export interface HomePageProps {
  /** The main page's provider, which the other tabs read the home data from. */
  mainProvider: MainProvider | null;
}

/** Whether the home data asks for the floating button. */
export function showsFloatingButton(data: HomeData | undefined): boolean {
  const button = data?.suspendBtnData;
  return button?.is_show === 1 && (button.btnImg ?? '') !== '';
}

type FreeApplyCode = typeof import('../../flows/FreeApplyDialogExt');
let freeApplyCode: FreeApplyCode | undefined;
let freeApplyLoading: Promise<FreeApplyCode> | undefined;

/** The lead form's code. Only a tap opens the form, so it is fetched after the tab's first frame. */
function loadFreeApply(): Promise<FreeApplyCode> {
  return (freeApplyLoading ??= import('../../flows/FreeApplyDialogExt').then(
    (m) => (freeApplyCode = m),
    (e: unknown) => {
      freeApplyLoading = undefined; // fetched again on the next tap
      throw e;
    },
  ));
}

export class HomePageState extends BaseListPageState<CourseData, HomeProvider, HomePageProps> implements HomeView {
  readonly homePresenter = new HomePresenter();
  applySuccessSubscription: EventSubscription | undefined;
  /** The content stack the floating button floats in. */
  readonly contentKey = createRef<HTMLDivElement>();
  readonly freeApplyDialogKey: FreeApplyDialogKey = createRef();
  private lastTapAt = Number.NEGATIVE_INFINITY;
  // From a valid dialog submit until the hand-over: another tap would apply a second time.
  private applying = false;

  protected override generateProvider(): HomeProvider {
    return new HomeProvider();
  }

  protected override createPresenter(): PowerPresenter<HomeView> {

    return PowerPresenter.of<HomeView>(this, [this.homePresenter]);
  }

  override initState(): void {
    super.initState();
    moduleTimers.requestAnimationFrame(() => moduleTimers.setTimeout(() => void loadFreeApply().catch(() => undefined)));
    this.applySuccessSubscription = eventBus.on(ApplySuccessEvent, (event) => {
      this.setHomeData(event.homeData);
      // Fresh content from an application elsewhere ends the offer to reload.
      if (event.homeData) this.firstLoadSucceeded();
    });
  }

  override dispose(): void {
    super.dispose();
    this.applySuccessSubscription?.cancel();
    this.applySuccessSubscription = undefined;
  }

  obtainHomeDataSuccess(data: HomeData | null): void {
    this.firstLoadSucceeded();
    this.setHomeData(data);
  }

  obtainHomeDataFailure(): void {
    this.firstLoadFailed(this.homeData !== undefined);
  }

  protected override reload(): void {
    void this.homePresenter.obtainHomeData();
  }

  private setHomeData(data: HomeData | null | undefined): void {
    this.props.mainProvider?.setHomeData(data);
    this.provider.setHomeData(data);
  }

  get homeData(): HomeData | undefined {
    return this.provider.homeData;
  }

  get showFloatingButton(): boolean {
    return showsFloatingButton(this.homeData);
  }

  /** Where the floating button starts: at the right edge, 388 units down. */
  floatingInitialOffset(): Offset {
    const unit = dwPx();
    const width = this.contentKey.current?.clientWidth || unit * 375;
    return { x: width - FLOATING_SIZE * unit, y: FLOATING_TOP * unit };
  }

  /** Drops a repeated tap, and taps while another screen or the lead form is over the tab. */
  private acceptTap(): boolean {
    const ctx = this.getContext();
    if (ctx instanceof RouteEntry && appNavigator.top !== ctx) return false;
    if (DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)) return false;
    const now = Date.now();
    if (now - this.lastTapAt < TAP_LOCK_MS) return false;
    this.lastTapAt = now;
    return true;
  }

  onHeaderTap = (): void => {
    if (!this.acceptTap()) return;
    const data = this.homeData;
    ContextExt.gotoApplyPage(this.getContext(), data?.applyInfo?.ldyInfo, {
      pageId: 'page_show',
      eventId: 'event_show',
      params: { card_title: data?.slideInfo?.btn_desc ?? '', card_position_number: '2' },
    });
  };

  onLawyerTap = (lawyer: LawyerListData | undefined): void => {
    if (!this.acceptTap()) return;
    ContextExt.gotoApplyPage(this.getContext(), lawyer?.ldyInfo, {
      pageId: 'page_show',
      eventId: 'event_show',
      params: { card_title: lawyer?.lawyer_name ?? '', card_position_number: '3' },
    });
  };

  onFloatingTap = (): void => {
    if (this.applying || !this.acceptTap()) return;
    ContextExt.hasLogin(this.getContext(), this.handleApply);
  };

  handleApply = (): void => {
    const ctx = this.getContext();
    ContextExt.survey(ctx, 'page_show', 'event_show', {
      card_title: this.homeData?.suspendBtnData?.btnImg,
      card_position_number: '1',
    });
    const applyInfo = AppRuntimeData.instance.applyInfoData;
    // Only an explicit 0 means "not applied yet"; anything else hands over.
    if (applyInfo?.is_apply === 0) {
      const open = ({ FreeApplyDialogExt }: FreeApplyCode) => FreeApplyDialogExt.showFreeApplyDialog(this.freeApplyDialogKey, ctx, applyInfo.ldyInfo, this.onDialogSubmit);
      if (freeApplyCode) open(freeApplyCode);
      else loadFreeApply().then((m) => this.mounted && open(m), () => this.showToast(FREE_APPLY_UNAVAILABLE_MSG));
      return;
    }
    void ContextExt.jumpPage(ctx, applyInfo?.ldyInfo, applyInfo?.customer_link);
  };

  onDialogSubmit = (params: Record<string, number>, count: number): void => {
    if (this.applying) return;
    this.applying = true;
    const ctx = this.getContext();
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
              if (!this.mounted) return;
              // A failed reload keeps what the tab shows rather than leaving it blank.
              if (data) this.provider.setHomeData(data);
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
    void ContextExt.survey(this.getContext(), 'page_gather_info', 'event_gather_info_after', {
      landing_page_id: ldyInfo ? String(ldyInfo.getLandingId()) : null,
      sigin_success_time: success ? String(Date.now()) : '0',
      sigin_success: success ? '1' : '0',
      sigin_button: String(count),
    });
  }

  override getHeader(provider: HomeProvider): ReactNode {
    const data = provider.homeData;
    return data ? <HomeHeader data={data} onTap={this.onHeaderTap} /> : null;
  }

  override getRefreshContent(): ReactNode {
    const lawyers = this.homeData?.lawyerList ?? [];
    if (lawyers.length === 0) return null;
    return (
      <div className="home-page__items">
        {lawyers.map((lawyer, i) => (
          <HomeItem key={i} data={lawyer} onTap={() => this.onLawyerTap(lawyer)} />
        ))}
      </div>
    );
  }

  override getFooter(): ReactNode {
    return <div className="home-page__footer" />;
  }

  // The rows come from the home data, never from the provider's list.
  override buildItem(): ReactNode {
    return null;
  }
}
