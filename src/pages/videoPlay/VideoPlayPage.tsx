/*
 * Plays one video full screen with a tappable card and a close button over it. The route arguments
 * become the props of a page state object, which derives the card texts from the landing record
 * and holds the single piece of changing state, whether the first frame has arrived. The player
 * reports that through `onVideoReady`, and the redraw swaps the spinner for the visible video.
 */
import type { LandingPageData } from '../../model/LandingPageData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import type { VideoPlayPageArgs } from '../../routers/RouteArgs';
import { ContextExt } from '../../flows/ContextExt';
import { Debouncer } from '../../utils/Debouncer';
import { ActivityIndicator } from '../../widget/ActivityIndicator';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { ScaleLayout } from '../../widget/ScaleLayout';
import { VideoPlayer } from '../../widget/VideoPlayer';
import './VideoPlayPage.css';
import { Colors } from '../../res/colors';

/**
 * Both drawn on the card and put in its accessible label, so a change here also changes the name
 * by which the card is found.
 */
export const VIDEO_CARD_HEADING = '帮你上岸';

export class VideoPlayPageState extends BasePageState<VideoPlayPageArgs> {
  /** The video can be shown (its first frame is there). */
  ready = false;
  // The card replaces this screen; a second tap during the transition would open a second one.
  private readonly cardDebouncer = new Debouncer(500);

  /**
   * Read from the props at each use and not stored, so the texts and the tap work with the same
   * record.
   */
  get landing(): LandingPageData | undefined {
    return this.props.landingPageData;
  }

  /**
   * Empty when there is no record; the card's label then comes to "帮你上岸 " and is trimmed to
   * "帮你上岸".
   */
  get title(): string {
    return this.landing?.title ?? '';
  }

  get buttonText(): string {
    return this.landing?.getBtnDesc() ?? '';
  }

  /**
   * `ready` is a plain field, so it is assigned inside `setState` to have the page drawn again.
   * Nothing sets it back to false.
   */
  onVideoReady = (): void => {
    this.setState(() => {
      this.ready = true;
    });
  };

  /**
   * The record may be undefined here and is passed on as it is; `gotoApplyPage` has to deal with
   * that case.
   */
  onCardTap = (): void => {
    this.cardDebouncer.run(() => ContextExt.gotoApplyPage(this.getContext(), this.landing, { replace: true }));
  };

  onClose = (): void => {
    NavigatorUtils.goBack(this.getContext());
  };
}

export default function VideoPlayPage(props: VideoPlayPageArgs) {
  const s = usePageState(() => new VideoPlayPageState(), props);
  return (
    <main className="video-play-page" aria-label="视频">
      <VideoPlayer
        src={props.videoUrl}
        showControls={false}
        onReady={s.onVideoReady}
        className={s.ready ? 'video-play-page__video video-play-page__video--ready' : 'video-play-page__video'}
      />
      {s.ready ? null : (
        <div className="video-play-page__spinner">
          <ActivityIndicator radius={12} color={Colors.white} />
        </div>
      )}
      <ScaleLayout className="video-play-page__card" element="div" onTap={s.onCardTap} label={`${VIDEO_CARD_HEADING} ${s.title}`.trim()}>
        <LoadAssetImage name="ic_video_play_bg" width="100%" className="video-play-page__card-bg" />
        <div className="video-play-page__card-text">
          <div className="video-play-page__heading">{VIDEO_CARD_HEADING}</div>
          <div className="video-play-page__title">{s.title}</div>
        </div>
        <div className="video-play-page__button">{s.buttonText}</div>
      </ScaleLayout>
      <OpacityLayout className="video-play-page__close" label="关闭" onTap={s.onClose}>
        <LoadAssetImage name="ic_landing_page_close" width={32} height={32} />
      </OpacityLayout>
    </main>
  );
}
