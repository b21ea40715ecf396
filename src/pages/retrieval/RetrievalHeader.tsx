import { createRef, memo, useCallback, useEffect, useState } from 'react';
import type { LawyerListData } from '../../model/LawyerListData';
import type { RetrievalData } from '../../model/RetrievalData';
import { ChangeNotifier, useListenable } from '../../mvp/ChangeNotifier';
import { Colors } from '../../res/colors';
import { dwPx } from '../../res/design';
import { appContext, useBuildContext, type BuildContext } from '../../routers/BuildContext';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Commons } from '../../utils/Commons';
import { ContextExt } from '../../flows/ContextExt';
import { Debouncer } from '../../utils/Debouncer';
import { InfiniteCardStackWidget, type InfiniteCardStackHandle } from '../../widget/InfiniteCardStackWidget';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { NetworkImage } from '../../widget/NetworkImage';
import { ScaleLayout } from '../../widget/ScaleLayout';
import { animateScrollLeft } from './animateScrollLeft';
import './RetrievalHeader.css';

const CARD_HEIGHT = 335;
const CARD_ASPECT_RATIO = 75 / 67;
const THUMB_STEP = 58;
const STRIP_SCROLL_MS = 200;

/**
 * The header's decisions: which lawyer is selected and what the buttons do. The selection moves
 * only when the card stack takes the command, so the framed thumbnail always matches the card
 * shown (the stack drops commands during its 400 ms transition).
 */
export class RetrievalHeaderState extends ChangeNotifier {
  selected = 0;
  data: RetrievalData | undefined;
  context: BuildContext = appContext;
  readonly stackRef = createRef<InfiniteCardStackHandle>();
  readonly stripRef = createRef<HTMLDivElement>();
  // One navigation per tap: a double tap must not report twice or open two screens.
  private readonly tapGuard = new Debouncer(500);

  get lawyers(): LawyerListData[] {
    return this.data?.lawyerList ?? [];
  }

  get count(): number {
    return this.lawyers.length;
  }

  onPrevious = (): void => {
    if (!this.stackRef.current?.animatePrevious()) return;
    this.select(Math.max(0, this.selected - 1));
  };

  onNext = (): void => {
    if (this.selected >= this.count - 1) return;
    if (!this.stackRef.current?.animateNext()) return;
    this.select(Math.min(this.count - 1, this.selected + 1));
  };

  onThumbnail = (index: number): void => {
    if (index === this.selected) return;
    if (!this.stackRef.current?.moveTo(index)) return;
    this.select(index);
  };

  onConsult = (index: number): void => {
    const lawyer = this.lawyers[index];
    this.tapGuard.run(() =>
      ContextExt.gotoApplyPage(this.context, lawyer?.ldyInfo, {
        pageId: 'page_show',
        eventId: 'event_show',
        params: { card_title: lawyer?.lawyer_name ?? '', card_position_number: '3' },
      }),
    );
  };

  onMore = (): void => {
    const ctx = this.context;
    const data = this.data;
    this.tapGuard.run(() =>
      ContextExt.hasLogin(ctx, () => {
        NavigatorUtils.push(ctx, RoutePaths.retrievalMorePage, {
          arguments: { commentList: data?.commentList, qaList: data?.userQuestionAndAnswer },
        });
      }),
    );
  };

  private select(index: number): void {
    this.selected = index;
    this.notifyListeners();
    const strip = this.stripRef.current;
    if (strip) animateScrollLeft(strip, () => index * THUMB_STEP * dwPx(), STRIP_SCROLL_MS);
  }
}

// Loads every card image up front, so a jump or a transition never shows an empty card.
function useWarmImages(urls: readonly string[]): void {
  const key = urls.join('\n');
  useEffect(() => {
    const images = key
      .split('\n')
      .filter(Boolean)
      .map((url) => {
        const img = new Image();
        img.decoding = 'async';
        img.src = url;
        // Decoded ahead too, so a card built by a jump does not decode on its first frame.
        if (typeof img.decode === 'function') img.decode().catch(() => undefined);
        return img;
      });
    return () => {
      images.length = 0;
    };
  }, [key]);
}

/**
 * A card picture over the plain placeholder box. Unlike `NetworkImage` it does not wait for the
 * load event before drawing, so a card that a jump builds anew shows its (already loaded)
 * picture in the very first frame instead of a grey flash.
 */
function CardImage({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="retrieval-header__card-image" data-state={failed || !src ? 'failed' : undefined}>
      {src && !failed ? <img src={src} alt={alt} draggable={false} decoding="sync" onError={() => setFailed(true)} /> : null}
    </div>
  );
}

// Memoised: the stack re-renders its cards at the start and end of every transition.
const LawyerCard = memo(function LawyerCard({ lawyer, index, s }: { lawyer: LawyerListData | undefined; index: number; s: RetrievalHeaderState }) {
  return (
    <div className="retrieval-header__card">
      <CardImage key={lawyer?.card_img ?? ''} src={lawyer?.card_img ?? ''} alt={lawyer?.lawyer_name ?? ''} />
      <ScaleLayout onTap={() => s.onConsult(index)} label={`立即咨询${lawyer?.lawyer_name ?? ''}`} className="retrieval-header__consult">
        立即咨询
      </ScaleLayout>
    </div>
  );
});

/** The only part that follows the selection, so a tap re-renders the strip alone. */
function Thumbnails({ s }: { s: RetrievalHeaderState }) {
  useListenable(s);
  const lawyers = s.lawyers;
  const selected = Math.min(s.selected, lawyers.length - 1);
  return (
    <div ref={s.stripRef} className="retrieval-header__strip" role="group" aria-label="律师列表">
      {lawyers.map((lawyer, i) => (
        <ScaleLayout
          key={i}
          onTap={() => s.onThumbnail(i)}
          label={i === selected ? `${lawyer.lawyer_name ?? ''}（当前）` : (lawyer.lawyer_name ?? '')}
          className="retrieval-header__thumb"
          testId={`retrieval-thumb-${i}`}
        >
          <NetworkImage src={lawyer.avatar ?? ''} width={58} height={82} borderRadius={6} {...Commons.loadStateChanged(Colors.placeholder)} />
          <span className="retrieval-header__frame" data-selected={i === selected || undefined} />
        </ScaleLayout>
      ))}
    </div>
  );
}

function Showcase({ s }: { s: RetrievalHeaderState }) {
  const lawyers = s.lawyers;
  useWarmImages(lawyers.map((l) => l.card_img ?? ''));
  const itemBuilder = useCallback((i: number) => <LawyerCard lawyer={lawyers[i]} index={i} s={s} />, [lawyers, s]);
  return (
    <div className="retrieval-header__showcase">
      <InfiniteCardStackWidget
        ref={s.stackRef}
        itemCount={lawyers.length}
        height={CARD_HEIGHT}
        aspectRatio={CARD_ASPECT_RATIO}
        initialIndex={0}
        itemBuilder={itemBuilder}
      />
      <div className="retrieval-header__panel">
        <LoadAssetImage name="ic_lsjb_tag_img" width="100%" height={46} fit="fill" />
        <div className="retrieval-header__row">
          <ScaleLayout onTap={s.onPrevious} label="上一位律师" className="retrieval-header__arrow">
            <LoadAssetImage name="ic_previous_icon" width={32} height={58} />
          </ScaleLayout>
          <Thumbnails s={s} />
          <ScaleLayout onTap={s.onNext} label="下一位律师" className="retrieval-header__arrow">
            <LoadAssetImage name="ic_next_icon" width={32} height={58} />
          </ScaleLayout>
        </div>
      </div>
    </div>
  );
}

/** The top of the retrieval tab: lawyer showcase, honours, and the way to every comment. */
export function RetrievalHeader({ data }: { data?: RetrievalData | undefined }) {
  const context = useBuildContext();
  const [s] = useState(() => new RetrievalHeaderState());
  s.data = data;
  s.context = context;
  useEffect(() => () => s.dispose(), [s]);
  const honors = data?.honorImg ?? [];
  return (
    <div className="retrieval-header">
      {s.count > 0 ? <Showcase s={s} /> : null}
      <h2 className="retrieval-header__title retrieval-header__title--mission">我们的使命</h2>
      {/* It scrolls sideways and holds nothing focusable, so it takes the focus itself for the keyboard. */}
      <div className="retrieval-header__honors" role="region" aria-label="荣誉资质" tabIndex={0}>
        {honors.map((url, i) => (
          <NetworkImage key={i} src={url} width={249} height={120} borderRadius={8} {...Commons.loadStateChanged(Colors.placeholder)} />
        ))}
      </div>
      <div className="retrieval-header__say">
        <h2 className="retrieval-header__title">大家怎么说</h2>
        <ScaleLayout onTap={s.onMore} className="retrieval-header__more">
          查看更多
          <LoadAssetImage name="ic_arrow_right_small" width={6} height={10} />
        </ScaleLayout>
      </div>
    </div>
  );
}
