import { BasePageState } from '../../mvp/BasePageState';
import type { ImageViewerPageArgs } from '../../routers/RouteArgs';
import { ImageViewerController, type ZoomTransform } from './ImageViewerController';

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

/** The gallery and where it opens: `images` in order, with `img` put first when it is not among them. */
export function viewerImages(img: string, images?: readonly string[]): { list: string[]; index: number } {
  const list = (images ?? []).filter((u) => u !== '');
  if (!list.includes(img)) list.unshift(img);
  return { list, index: list.indexOf(img) };
}

/** A computed CSS transform ("none" or "matrix(a, b, c, d, e, f)") as scale and offset. */
export function parseMatrix(css: string): ZoomTransform | undefined {
  if (css === 'none') return { scale: 1, x: 0, y: 0 };
  const m = /^matrix\(([^)]+)\)$/.exec(css.trim());
  if (!m?.[1]) return undefined;
  const v = m[1].split(',').map((n) => Number(n.trim()));
  if (v.length !== 6 || v.some((n) => !Number.isFinite(n))) return undefined;
  return { scale: v[0] ?? 1, x: v[4] ?? 0, y: v[5] ?? 0 };
}

/** The accessible name of image `index`. */
export function imageLabel(title: string, index: number, count: number): string {
  const name = title || '图片';
  return count > 1 ? `${name}（第${index + 1}张，共${count}张）` : name;
}

export class ImageViewerPageState extends BasePageState<ImageViewerPageArgs> {
  readonly images: readonly string[];
  readonly controller: ImageViewerController;
  readonly loadStates: ImageLoadState[];
  /** Bumped by a retry, so the image element starts a fresh load. */
  readonly attempts: number[];
  private unsubscribe: (() => void) | undefined;

  constructor(args: Pick<ImageViewerPageArgs, 'img' | 'images'>) {
    super();
    const { list, index } = viewerImages(args.img, args.images);
    this.images = list;
    this.controller = new ImageViewerController(list.length, index);
    this.loadStates = list.map((u) => (u ? 'loading' : 'failed'));
    this.attempts = list.map(() => 0);
  }

  override initState(): void {
    super.initState();
    this.unsubscribe = this.controller.subscribe(() => this.setState());
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  /** Images drawn now: the current one and its neighbours, so a swipe shows them ready. */
  get visibleIndexes(): number[] {
    const { index } = this.controller.snapshot;
    return [index - 1, index, index + 1].filter((i) => i >= 0 && i < this.images.length);
  }

  onImageLoad = (index: number, naturalWidth: number, naturalHeight: number): void => {
    if (naturalWidth > 0 && naturalHeight > 0) this.controller.setImageAspect(index, naturalHeight / naturalWidth);
    this.setLoadState(index, 'loaded');
  };

  onImageError = (index: number): void => {
    this.setLoadState(index, 'failed');
  };

  retry = (index: number): void => {
    if (!this.images[index] || this.loadStates[index] !== 'failed') return;
    this.setState(() => {
      this.attempts[index] = (this.attempts[index] ?? 0) + 1;
      this.loadStates[index] = 'loading';
    });
  };

  showPrevious = (): void => this.controller.goTo(this.controller.snapshot.index - 1);
  showNext = (): void => this.controller.goTo(this.controller.snapshot.index + 1);

  /** Arrow keys turn the page; + and - zoom about the middle; 0 zooms out. */
  onKey = (key: string, center: { x: number; y: number }): boolean => {
    const c = this.controller;
    switch (key) {
      case 'ArrowLeft':
        this.showPrevious();
        return true;
      case 'ArrowRight':
        this.showNext();
        return true;
      case '+':
      case '=':
        if (!c.zoomed) c.doubleTapAt(center);
        return true;
      case '-':
      case '0':
        if (c.zoomed) c.doubleTapAt(center);
        return true;
      default:
        return false;
    }
  };

  private setLoadState(index: number, state: ImageLoadState): void {
    if (this.loadStates[index] === undefined || this.loadStates[index] === state) return;
    this.setState(() => {
      this.loadStates[index] = state;
    });
  }
}
