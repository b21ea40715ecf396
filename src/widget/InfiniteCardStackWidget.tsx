import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ChangeNotifier, useListenable } from '../mvp/ChangeNotifier';
import { dwPx } from '../res/design';
import { debugLog } from '../utils/debugLog';
import './InfiniteCardStackWidget.css';

export interface CardRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CardStackConfig {
  itemCount: number;
  /** Height of the area and of every card, in units of `unitPx`. */
  height: number;
  /** Card width divided by card height. */
  aspectRatio: number;
}

/** When callbacks run: after the current frame has been drawn, and after a delay. */
export interface CardStackScheduler {
  afterFrame(callback: () => void): void;
  delay(callback: () => void, ms: number): void;
}

const browserScheduler: CardStackScheduler = {
  afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  delay: (callback, ms) => setTimeout(callback, ms),
};

export const CARD_STACK_TRANSITION_MS = 400;

// Rounding noise (374.99999999999994) would leave hairline seams between cards.
const round = (px: number) => Math.round(px * 1000) / 1000;

const BACK = 0;
const FRONT = 1;

function leftOfScreen(r: CardRect): CardRect {
  return { left: -r.width, top: r.top, width: r.width, height: r.height };
}

/**
 * The stack's index rules and transitions. Two layers (back 0, front 1) rest on the same
 * rectangle; a third card waits left of the screen once there is a card to go back to.
 */
export class InfiniteCardStackWidgetState extends ChangeNotifier {
  index: number;
  /** Forward moves not yet taken back; going back is allowed only while it is above 0. */
  moveIndex = 0;
  restingRects: CardRect[] = [];
  restingOpacities: number[] = [];
  showingRect: CardRect[] = [];
  showingOpacity: number[] = [];
  outsideRect: CardRect | null = null;
  transitionDuration = 0;
  busy = false;

  private config: CardStackConfig;
  private generation = 0;
  private regenerateAfterReset = false;

  constructor(
    config: CardStackConfig,
    initialIndex: number,
    private readonly screenWidth: () => number,
    private readonly scheduler: CardStackScheduler = browserScheduler,
    /** Pixels per unit of `height`; read when the layers are laid out, never while rendering. */
    private readonly unitPx: () => number = () => 1,
  ) {
    super();
    this.config = config;
    this.index = initialIndex;
  }

  get itemCount(): number {
    return this.config.itemCount;
  }

  /** Whether the layers exist, so something is drawn. */
  get isGenerated(): boolean {
    return this.itemCount >= 1 && this.showingRect.length > 0 && this.showingOpacity.length > 0;
  }

  fixedIndex(n: number): number {
    if (n < 0) return 0;
    if (n < this.itemCount) return n;
    return 0;
  }

  /** [front card, back card]: the current card and the one after it, wrapping to the first. */
  shownIndexes(): [number, number] {
    const count = this.itemCount;
    const i = this.index;
    if (i + 2 <= count) return [i, i + 1];
    const list: number[] = [];
    for (let k = i; k < count && list.length < 2; k++) list.push(k);
    for (let k = 0; list.length < 2; k++) list.push(k % count);
    return [list[0] ?? 0, list[1] ?? 0];
  }

  outsideIndex(): number {
    if (this.moveIndex < 1) return -1;
    return this.index === 0 ? this.itemCount - 1 : this.index - 1;
  }

  /** Takes a new configuration; the layers are generated again when it differs. */
  updateConfig(config: CardStackConfig): void {
    const old = this.config;
    this.config = config;
    if (old.itemCount !== config.itemCount || old.aspectRatio !== config.aspectRatio || old.height !== config.height) this.generate();
  }

  /** The area changed size: the layers are laid out again, once no transition runs. */
  relayout(): void {
    if (this.busy) this.regenerateAfterReset = true;
    else this.generate();
  }

  generate(): void {
    const token = ++this.generation;
    if (this.itemCount <= 0) {
      this.restingRects = [];
      this.restingOpacities = [];
      this.showingRect = [];
      this.showingOpacity = [];
      this.notifyListeners();
      return;
    }
    this.scheduler.afterFrame(() => {
      if (this.isDisposed || token !== this.generation || this.itemCount <= 0) return;
      const height = round(this.config.height * this.unitPx());
      const width = round(height * this.config.aspectRatio);
      const rest: CardRect = { left: round(this.screenWidth() - width), top: 0, width, height };
      this.restingRects = [rest, { ...rest }];
      this.showingRect = [{ ...rest }, { ...rest }];
      this.restingOpacities = [0.0, 1.0];
      this.showingOpacity = [0.0, 1.0];
      this.outsideRect = this.moveIndex > 0 ? leftOfScreen(rest) : null;
      // A shorter list than before: the current card must still exist.
      if (this.index >= this.itemCount) this.index = this.fixedIndex(this.index);
      this.notifyListeners();
    });
  }

  /** Forward: the front card slides out to the left while the next one fades in behind it. */
  animateNext = (): boolean => {
    if (this.busy || !this.isGenerated) return false;
    const front = this.restingRects[FRONT] as CardRect;
    this.transitionDuration = CARD_STACK_TRANSITION_MS;
    this.busy = true;
    const targetIndex = this.fixedIndex(this.index + 1);
    const targetMove = this.moveIndex + 1;
    this.showingRect[FRONT] = leftOfScreen(front);
    this.showingRect[BACK] = { ...front };
    this.showingOpacity[BACK] = this.restingOpacities[FRONT] ?? 1;
    this.notifyListeners();
    this.scheduleReset(targetIndex, targetMove);
    return true;
  };

  /** Backward: the previous card slides in from the left while the front card fades out. */
  animatePrevious = (): boolean => {
    if (this.busy || this.moveIndex <= 0 || !this.isGenerated) return false;
    this.transitionDuration = CARD_STACK_TRANSITION_MS;
    this.busy = true;
    this.outsideRect = { ...(this.restingRects[FRONT] as CardRect) };
    const targetIndex = this.index > 0 ? this.fixedIndex(this.index - 1) : this.itemCount - 1;
    const targetMove = Math.max(0, this.moveIndex - 1);
    this.showingRect[FRONT] = { ...(this.restingRects[BACK] as CardRect) };
    this.showingOpacity[FRONT] = this.restingOpacities[BACK] ?? 0;
    this.notifyListeners();
    this.scheduleReset(targetIndex, targetMove);
    return true;
  };

  /** Shows card `index` at once. */
  moveTo = (index: number): boolean => {
    if (this.busy || index === this.index || !this.isGenerated) return false;
    this.moveIndex = this.moveIndex + index - this.index;
    this.index = index;
    // The card before the new one waits left of the screen, so going back slides it in.
    const front = this.restingRects[FRONT] as CardRect;
    this.outsideRect = this.moveIndex > 0 ? leftOfScreen(front) : null;
    this.notifyListeners();
    return true;
  };

  private scheduleReset(targetIndex: number, targetMove: number): void {
    this.scheduler.delay(() => {
      if (this.isDisposed) return;
      const r = this.showingRect[FRONT] as CardRect;
      debugLog(`isInScreen = ${r.left > 0} index = ${targetIndex} moveIndex = ${targetMove}`);
      this.index = targetIndex;
      this.moveIndex = targetMove;
      this.outsideRect = targetMove > 0 ? leftOfScreen(r) : null;
      this.transitionDuration = 0;
      this.showingRect = this.restingRects.map((rect) => ({ ...rect }));
      this.showingOpacity = [...this.restingOpacities];
      this.notifyListeners();
      this.scheduler.afterFrame(() => {
        if (this.isDisposed) return;
        this.busy = false;
        this.notifyListeners();
        if (this.regenerateAfterReset) {
          this.regenerateAfterReset = false;
          this.generate();
        }
      });
    }, CARD_STACK_TRANSITION_MS);
  }
}

/** The operations the owner reaches through the stack's ref. */
export interface InfiniteCardStackHandle {
  animateNext(): boolean;
  animatePrevious(): boolean;
  moveTo(index: number): boolean;
}

export interface InfiniteCardStackWidgetProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Height of the area and of every card, in design units. */
  height: number;
  aspectRatio: number;
  initialIndex?: number;
  ref?: Ref<InfiniteCardStackHandle>;
  scheduler?: CardStackScheduler;
}

interface PlacedCard {
  key: string;
  index: number;
  rect: CardRect;
  opacity: number;
  layer: 'back' | 'front' | 'outside';
}

/**
 * Cards keep their element while they move between layers (keyed by card index), so a card that
 * slid or faded into place is not rebuilt, and its image is not loaded again, when the stack resets.
 */
function placeCards(s: InfiniteCardStackWidgetState): PlacedCard[] {
  const [current, next] = s.shownIndexes();
  const outside = s.outsideIndex();
  const wanted: Omit<PlacedCard, 'key'>[] = [
    { index: current, rect: s.showingRect[FRONT] as CardRect, opacity: s.showingOpacity[FRONT] ?? 1, layer: 'front' },
    { index: next, rect: s.showingRect[BACK] as CardRect, opacity: s.showingOpacity[BACK] ?? 0, layer: 'back' },
  ];
  if (s.outsideRect && outside >= 0) wanted.push({ index: outside, rect: s.outsideRect, opacity: 1, layer: 'outside' });
  const seen = new Map<number, number>();
  return wanted.map((card) => {
    const n = (seen.get(card.index) ?? 0) + 1;
    seen.set(card.index, n);
    return { ...card, key: n === 1 ? `card-${card.index}` : `card-${card.index}-${n}` };
  });
}

const Z = { back: 0, front: 1, outside: 2 } as const;

/** A sequence of cards shown one at a time, moved through with short slide and fade transitions. */
export function InfiniteCardStackWidget({ itemCount, itemBuilder, height, aspectRatio, initialIndex = 0, ref, scheduler }: InfiniteCardStackWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const config = (): CardStackConfig => ({ itemCount, height, aspectRatio });
  const [state] = useState(
    () => new InfiniteCardStackWidgetState(config(), initialIndex, () => boxRef.current?.clientWidth ?? 0, scheduler, dwPx),
  );
  useListenable(state);
  useImperativeHandle(ref, () => state, [state]);

  useLayoutEffect(() => {
    state.updateConfig(config());
  });

  useEffect(() => {
    state.generate();
    const box = boxRef.current;
    let observer: ResizeObserver | undefined;
    if (box && typeof ResizeObserver !== 'undefined') {
      let width = box.clientWidth;
      observer = new ResizeObserver(() => {
        if (box.clientWidth === width) return;
        width = box.clientWidth;
        state.relayout();
      });
      observer.observe(box);
    }
    return () => {
      observer?.disconnect();
      state.dispose();
    };
    // The state is created once; later configurations reach it through updateConfig.
  }, [state]);

  if (!state.isGenerated) return <div ref={boxRef} className="infinite-card-stack infinite-card-stack--empty" />;

  const duration = state.transitionDuration;
  const transition = duration > 0 ? `transform ${duration}ms linear, opacity ${duration}ms linear` : 'none';
  return (
    <div ref={boxRef} className="infinite-card-stack" style={{ height: state.restingRects[FRONT]?.height }} data-index={state.index} data-busy={state.busy || undefined}>
      {placeCards(state).map((card) => (
        <div
          key={card.key}
          className="infinite-card-stack__card"
          data-card-index={card.index}
          data-layer={card.layer}
          inert={card.layer !== 'front'}
          aria-hidden={card.layer !== 'front' || undefined}
          style={{
            width: card.rect.width,
            height: card.rect.height,
            transform: `translate3d(${card.rect.left}px, ${card.rect.top}px, 0)`,
            opacity: card.opacity,
            transition,
            zIndex: Z[card.layer],
          }}
        >
          {itemBuilder(card.index)}
        </div>
      ))}
    </div>
  );
}
