/*
 * Shows a course's landing page, with video, scrolling poster and apply button, and records what
 * the visitor does there for the survey. One state object holds the counters and sends them as a
 * summary when the app pauses and when the page goes. An application goes out at once or after a
 * dialog whose answers are saved first; the presenter's callbacks then report the outcome and, on
 * success, leave the page. Two flags steer this: one holds back further applications while one is
 * under way, the other lets the page be left a single time.
 */
import { createRef, type UIEvent } from 'react';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { AppPlatform } from '../../platform/AppPlatform';
import { Colors } from '../../res/colors';
import { w } from '../../res/design';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { usePopGuard } from '../../routers/PopGuard';
import type { LandingPageArgs } from '../../routers/RouteArgs';
import { RoutePaths } from '../../routers/RoutePaths';
import { Commons } from '../../utils/Commons';
import { ContextExt } from '../../flows/ContextExt';
import { Debouncer } from '../../utils/Debouncer';
import { FREE_APPLY_DIALOG_TAG, FreeApplyDialogExt } from '../../flows/FreeApplyDialogExt';
import { Toast } from '../../utils/Toast';
import { ActivityIndicator } from '../../widget/ActivityIndicator';
import type { FreeApplyDialogState } from '../../widget/FreeApplyDialog';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { NetworkImage } from '../../widget/NetworkImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { VideoPlayer } from '../../widget/VideoPlayer';
import { fittedHeight } from '../shared/fittedHeight';
import { LandingPagePresenter } from '../shared/LandingPagePresenter';
import type { LandingPageView } from '../shared/LandingPageView';
import './LandingPage.css';

/**
 * Milliseconds given to the debouncer that stands between scroll events and scrollCount.
 */
export const SCROLL_BURST_MS = 800;
const POSTER_WIDTH = 375;
/**
 * 325 design units. With the ratio below, the box is 325 / (650 / 136) = 68 units high until the
 * image's own height is known.
 */
const BUTTON_WIDTH = 375 - 50;
// The button box keeps the usual proportions until its image has loaded (or for good, if it fails).
const BUTTON_RATIO = 650 / 136;

/** Scroll metrics of the poster's scroll view, in CSS pixels. */
export interface ScrollMetrics {
  /**
   * A DOM element already has these three fields, so the page hands over the scroll container
   * itself, while plain numbers serve just as well.
   */
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * State and view in one: the presenter answers through updateUserInfoSuccess,
 * freeApplyCourseSuccess and freeApplyCourseFailure. The handlers passed to the elements are arrow
 * fields, so they keep their `this` when handed over bare.
 */
export class LandingPageState extends BasePageState<LandingPageArgs> implements LandingPageView {
  readonly landingPagePresenter = new LandingPagePresenter();
  readonly dialogKey = createRef<FreeApplyDialogState>();
  readonly debouncer = new Debouncer(SCROLL_BURST_MS);
  /**
   * Goes to true once and stays there; it swaps the spinner for the visible player.
   */
  videoReady = false;
  /** Display heights in design units, once each image has loaded. */
  imgHeight: number | undefined;
  /**
   * While undefined, the button also keeps its rounded placeholder corners.
   */
  buttonHeight: number | undefined;

  scrollCount = 0;
  /**
   * Latches: scrolling back up does not clear it.
   */
  slideBottom = false;
  /**
   * Counts every tap, including those that send nothing because an application is under way.
   */
  clickReceiveButton = 0;
  /**
   * A 0 or 1 flag, unlike the receive counter.
   */
  clickCloseButton = 0;
  /** The dialog's submit counter at the last submit; 0 for a one-tap application. */
  siginButton = 0;
  siginSuccess = 0;
  /** Seconds since the epoch; 0 until an application succeeded. */
  siginSuccessTime = 0;

  // From sending the answers or the application until the answer: further taps send nothing.
  private applying = false;
  /**
   * Set by the first leave() and never cleared; it also stops later taps on the apply button.
   */
  private left = false;
  private scrollAttached = false;
  /**
   * Unsubscribe functions from initState, called and emptied in dispose.
   */
  private lifecycleOff: Array<() => void> = [];

  /**
   * Registers this state as the view that the landing presenter reports back to.
   */
  override createPresenter(): PowerPresenter<LandingPageView> {

    return PowerPresenter.of<LandingPageView>(this, [this.landingPagePresenter]);
  }

  override initState(): void {
    super.initState();
    // The app's own pause and resume, not this route's visibility: a screen pushed over the page
    // is part of the visit.
    this.lifecycleOff = [AppPlatform.onPause(this.onAppPaused), AppPlatform.onResume(this.onAppResumed)];
    // Called on entry and again on each resume, matching the summaries sent on pause and on
    // dispose with surveyBrowseDuration set.
    AppRuntimeData.instance.surveyStartTime();
    this.scrollAttached = true;
  }

  override dispose(): void {
    // Lowered first, so a scroll event that still arrives can no longer alter the counters.
    this.scrollAttached = false;
    // The player stops and lets go of its video when its element goes with the page.
    this.survey();
    for (const off of this.lifecycleOff) off();
    this.lifecycleOff = [];
    super.dispose();
  }

  get landingPageData() {
    return this.props.landingPageData;
  }

  /**
   * Strict comparison, so an absent argument counts as false. The flag picks the way out in
   * leave() and is sent inverted as isHome.
   */
  get goMain(): boolean {
    return this.props.goMain === true;
  }

  /**
   * Without landing data this is an empty string, for which the page mounts no player.
   */
  get videoUrl(): string {
    return this.landingPageData?.getVideoUrl() ?? '';
  }

  /**
   * Counters are not reset here: after 3 counted scrolls a pause reports 3, and after 2 more the
   * summary on dispose reports 5.
   */
  private onAppPaused = (): void => {
    this.survey();
  };

  private onAppResumed = (): void => {
    AppRuntimeData.instance.surveyStartTime();
  };

  onVideoReady = (): void => {
    if (this.videoReady) return;
    this.setState(() => (this.videoReady = true));
  };

  /**
   * The first usable height wins. An undefined result leaves the field unset, so a later load can
   * still supply it.
   */
  onPosterLoaded = (image: HTMLImageElement): void => {
    if (this.imgHeight !== undefined) return;
    const height = fittedHeight(POSTER_WIDTH, image);
    if (height === undefined) return;
    // The update is posted rather than made within the load callback, and the check is repeated
    // because another load may have set the height in between.
    Commons.post(() => {
      if (this.imgHeight === undefined) this.setState(() => (this.imgHeight = height));
    });
  };

  /**
   * Same steps as for the poster, fitted to the 325-unit button width.
   */
  onButtonLoaded = (image: HTMLImageElement): void => {
    if (this.buttonHeight !== undefined) return;
    const height = fittedHeight(BUTTON_WIDTH, image);
    if (height === undefined) return;
    Commons.post(() => {
      if (this.buttonHeight === undefined) this.setState(() => (this.buttonHeight = height));
    });
  };

  /**
   * With scrollHeight 1500 and clientHeight 600 the maximum is 900, so 899.5 counts as the bottom
   * and 899.4 does not. The bottom is tested on each event, outside the debouncer, so that a brief
   * touch of the end is not missed.
   */
  onScroll = (metrics: ScrollMetrics): void => {
    if (!this.scrollAttached) return;
    // Sub-pixel offsets: the end counts within half a pixel of the maximum.
    if (!this.slideBottom && metrics.scrollTop >= metrics.scrollHeight - metrics.clientHeight - 0.5) this.slideBottom = true;
    this.debouncer.run(() => {
      this.scrollCount += 1;
    });
  };

  onApply = (): void => {
    this.clickReceiveButton += 1;
    if (this.applying || this.left) return;
    // With no account data the position falls back to 1, the direct application without a dialog.
    const position = AccountManager.instance.accountData?.capital_page_position ?? 1;
    if (position === 1) {
      this.applying = true;
      this.sendApplication();
      return;
    }
    // The applying flag stays down while the dialog is open and goes up on submit, so closing the
    // dialog unsent leaves the button usable.
    FreeApplyDialogExt.showFreeApplyDialog(this.dialogKey, this.getContext(), this.landingPageData, (params, submitCount) => {
      this.siginButton = submitCount;
      this.applying = true;
      // The answers are sent only after the dialog has been dismissed; the application itself
      // follows from updateUserInfoSuccess.
      void DialogOverlay.dismiss(FREE_APPLY_DIALOG_TAG).then(() => {
        void this.landingPagePresenter.updateUserInfo(params);
      });
    });
  };

  onClose = (): void => {
    // Recorded before leaving, because the summary sent on dispose reads it.
    this.clickCloseButton = 1;
    this.leave();
  };

  /** Back and close: to the main page with nothing behind it after sign-in, else back to the opener. */
  leave = (): void => {
    if (this.left) return;
    // Raised before navigating, so a second back or close during the transition does not navigate
    // again.
    this.left = true;
    const ctx = this.getContext();
    if (this.goMain) NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' });
    else NavigatorUtils.goBack(ctx);
  };

  /**
   * Shared by the one-tap path and the dialog path. Missing landing data sends 0 for both ids.
   */
  private sendApplication(): void {
    const landing = this.landingPageData;
    void this.landingPagePresenter.freeApplyCourse(landing?.getCourseId() ?? 0, landing?.getLandingId() ?? 0, { isHome: !this.goMain });
  }

  updateUserInfoSuccess(): void {
    this.sendApplication();
  }

  /**
   * The time is stored before reportOutcome reads it. The applying flag stays up on purpose of the
   * flow: after a success no further application can go out from this page.
   */
  freeApplyCourseSuccess(customerLink: string | null): void {
    const landing = this.landingPageData;
    const ctx = this.getContext();
    Toast.show(landing?.getApplySuccessMsg() ?? '');
    this.siginSuccess = 1;
    this.siginSuccessTime = nowSeconds();
    this.reportOutcome('1');
    // Leaving comes before jumpPage, so the follow-up page opens on top of the destination and is
    // not removed by leave(). The context is taken beforehand, as the page may be gone by the time
    // this callback runs.
    void ContextExt.refreshHomeData(ctx, () => {
      this.leave();
      void ContextExt.jumpPage(ctx, landing, customerLink);
    });
  }

  freeApplyCourseFailure(): void {
    // Lowers the guard so that the visitor can try again.
    this.applying = false;
    this.reportOutcome('0');
  }

  /**
   * Null rather than the text "null" when there is no landing data.
   */
  private get landingIdParam(): string | null {
    const landing = this.landingPageData;
    return landing ? String(landing.getLandingId()) : null;
  }

  private reportOutcome(siginSuccess: '0' | '1'): void {
    void ContextExt.survey(this.getContext(), 'page_gather_info', 'event_gather_info_after', {
      landing_page_id: this.landingIdParam,
      sigin_success_time: String(this.siginSuccessTime),
      sigin_success: siginSuccess,
      sigin_button: String(this.siginButton),
    });
  }

  /** The visit summary; the counters keep the totals of the whole visit. */
  survey(): void {
    // close_time is the moment of sending, so a summary sent on pause carries the time of that
    // pause.
    void ContextExt.survey(
      this.getContext(),
      'page_landing',
      'event_landing_page',
      {
        slide_count: String(this.scrollCount),
        slide_bottom: this.slideBottom ? '1' : '0',
        landing_page_id: this.landingIdParam,
        click_receive_button: String(this.clickReceiveButton),
        click_close_button: String(this.clickCloseButton),
        close_time: String(nowSeconds()),
        sigin_success: String(this.siginSuccess),
        sigin_success_time: String(this.siginSuccessTime),
      },
      { surveyBrowseDuration: true },
    );
  }
}

export default function LandingPage(props: LandingPageArgs) {
  const s = usePageState(() => new LandingPageState(), props);
  // System back takes the same route as the close button, including its one-time guard.
  usePopGuard(s.leave);
  const landing = s.landingPageData;
  const videoUrl = s.videoUrl;
  const onScroll = (e: UIEvent<HTMLDivElement>) => s.onScroll(e.currentTarget);
  return (
    <main className="landing-page">
      <div className="landing-page__status-bar" />
      <div className="landing-page__video">
        {videoUrl ? (
          <VideoPlayer
            src={videoUrl}
            showControls
            onReady={s.onVideoReady}
            className={s.videoReady ? 'landing-page__player' : 'landing-page__player landing-page__player--loading'}
          />
        ) : null}
        {s.videoReady ? null : (
          <div className="landing-page__spinner">
            <ActivityIndicator radius={12} color={Colors.white} label="视频加载中" />
          </div>
        )}
        <OpacityLayout className="landing-page__close" label="关闭" onTap={s.onClose}>
          <LoadAssetImage name="ic_landing_page_close" width={32} height={32} />
        </OpacityLayout>
      </div>
      <div className="landing-page__body">
        <div className="landing-page__scroll" data-testid="landing-poster-scroll" tabIndex={0} onScroll={onScroll}>
          <NetworkImage
            className="landing-page__poster"
            src={landing?.landing_image ?? ''}
            width="100%"
            height={s.imgHeight === undefined ? '100%' : w(s.imgHeight)}
            fit="cover"
            placeholderColor={Colors.placeholder}
            onLoaded={s.onPosterLoaded}
          />
        </div>
        <div className="landing-page__apply-box" style={{ height: w(s.buttonHeight ?? BUTTON_WIDTH / BUTTON_RATIO) }}>
          <OpacityLayout className="landing-page__apply" opacity={1} label={landing?.getBtnDesc() || '立即申请'} onTap={s.onApply}>
            <NetworkImage
              src={landing?.getBtnGif() ?? ''}
              width={BUTTON_WIDTH}
              height={s.buttonHeight ?? BUTTON_WIDTH / BUTTON_RATIO}
              fit="fill"
              placeholderColor={Colors.placeholder}
              onLoaded={s.onButtonLoaded}
              style={s.buttonHeight === undefined ? { borderRadius: w(8) } : undefined}
            />
          </OpacityLayout>
        </div>
      </div>
    </main>
  );
}
