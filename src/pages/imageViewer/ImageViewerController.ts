// Gestures of the image viewer, without the DOM: the page feeds pointer and wheel input in
// viewport pixels with their time stamps, and draws what `snapshot` says.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** Longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Farthest the second tap of a double tap may land from the first. */
export const DOUBLE_TAP_SLOP = 30;
/** Movement below this is still a tap. */
export const TAP_SLOP = 8;
/** A swipe over this fraction of the width, or faster than SWIPE_VELOCITY, turns the page. */
export const SWIPE_FRACTION = 0.2;
export const SWIPE_VELOCITY = 0.35;
/** Dragging past the first or the last image moves this much per pixel. */
export const EDGE_RESISTANCE = 0.35;
/** A fling carries on for about this long at its release speed. */
const FLING_MS = 280;
const FLING_MIN_VELOCITY = 0.2;
const VELOCITY_WINDOW_MS = 100;
const WHEEL_ZOOM_RATE = 0.01;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Content scaled by `scale` about its top-left corner, then moved by x, y (viewport pixels). */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

const clampNumber = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Keeps the content over the viewport: at any scale it is the viewport's width times the scale,
 * so it never shows a side gap; content shorter than the viewport stays at the top.
 */
export function clampTransform(t: ZoomTransform, viewport: Size, contentHeight: number): ZoomTransform {
  const scale = clampNumber(t.scale, MIN_SCALE, MAX_SCALE);
  const minX = viewport.width - viewport.width * scale;
  const minY = Math.min(0, viewport.height - contentHeight * scale);
  return { scale, x: clampNumber(t.x, minX, 0), y: clampNumber(t.y, minY, 0) };
}

/** Scales to `scale` (within the limits) keeping the content point under `focal` in place. */
export function zoomAt(t: ZoomTransform, scale: number, focal: Point, viewport: Size, contentHeight: number): ZoomTransform {
  const next = clampNumber(scale, MIN_SCALE, MAX_SCALE);
  const cx = (focal.x - t.x) / t.scale;
  const cy = (focal.y - t.y) / t.scale;
  return clampTransform({ scale: next, x: focal.x - cx * next, y: focal.y - cy * next }, viewport, contentHeight);
}

/** What the viewer shows. */
export interface ViewerSnapshot {
  index: number;
  count: number;
  /** Drag of the pager in pixels; positive reveals the previous image. */
  pageOffset: number;
  /** The current image's transform; the others rest at IDENTITY. */
  transform: ZoomTransform;
  /** Whether this change eases into place (release, double tap, page turn) or follows a finger. */
  animate: boolean;
}

type Mode = 'idle' | 'pending' | 'pan' | 'page' | 'pinch';

interface Sample extends Point {
  time: number;
}

export class ImageViewerController {
  private viewport: Size = { width: 0, height: 0 };
  private readonly aspects: number[];
  private state: ViewerSnapshot;
  private readonly listeners = new Set<() => void>();

  private readonly pointers = new Map<number, Point>();
  private mode: Mode = 'idle';
  private start: Point = { x: 0, y: 0 };
  private startTransform: ZoomTransform = IDENTITY;
  private samples: Sample[] = [];
  private pinchStart: { distance: number; center: Point; transform: ZoomTransform } | undefined;
  private lastTap: Sample | undefined;
  // A pinch that ends with one finger must not count as a tap of that finger.
  private gestureHadPinch = false;

  constructor(count: number, initialIndex = 0) {
    const n = Math.max(0, Math.floor(count));
    this.aspects = new Array<number>(n).fill(0);
    this.state = { index: clampNumber(Math.floor(initialIndex), 0, Math.max(0, n - 1)), count: n, pageOffset: 0, transform: IDENTITY, animate: false };
  }

  get snapshot(): ViewerSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The viewport's size in pixels; the transform is kept within it. */
  setViewport(size: Size): void {
    if (size.width === this.viewport.width && size.height === this.viewport.height) return;
    this.viewport = { ...size };
    this.update({ transform: this.clamp(this.state.transform), animate: false });
  }

  /** An image's height divided by its width, once it has loaded. */
  setImageAspect(index: number, aspect: number): void {
    if (index < 0 || index >= this.aspects.length || !(aspect > 0) || !Number.isFinite(aspect)) return;
    this.aspects[index] = aspect;
    if (index === this.state.index) this.update({ transform: this.clamp(this.state.transform), animate: false });
  }

  /** Height of the current image at scale 1 (it spans the viewport's width). */
  get contentHeight(): number {
    return (this.aspects[this.state.index] ?? 0) * this.viewport.width;
  }

  get zoomed(): boolean {
    return this.state.transform.scale > MIN_SCALE + 1e-3;
  }

  goTo(index: number): void {
    if (index < 0 || index >= this.state.count || index === this.state.index) return;
    this.lastTap = undefined;
    this.update({ index, pageOffset: 0, transform: IDENTITY, animate: true });
  }

  /** Zooms in at `focal`, or back out when zoomed. */
  doubleTapAt(focal: Point): void {
    const target = this.zoomed ? MIN_SCALE : DOUBLE_TAP_SCALE;
    this.update({ transform: zoomAt(this.state.transform, target, focal, this.viewport, this.contentHeight), animate: true });
  }

  /**
   * Where an animation that was running is drawn right now (read from the screen), so a finger
   * that catches it does not make it jump to its end first.
   */
  interrupt(transform: ZoomTransform | undefined, pageOffset: number | undefined): void {
    if (!this.state.animate) return;
    this.update({
      transform: transform ? this.clamp(transform) : this.state.transform,
      pageOffset: pageOffset ?? this.state.pageOffset,
      animate: false,
    });
  }

  pointerDown(id: number, p: Point, time: number): void {
    this.pointers.set(id, { ...p });
    if (this.pointers.size === 1) {
      this.gestureHadPinch = false;
      this.beginSingle(p, time);
      return;
    }
    if (this.pointers.size === 2) {
      this.gestureHadPinch = true;
      // A second finger turns a page drag back into the current page.
      if (this.mode === 'page') this.update({ pageOffset: 0, animate: true });
      this.beginPinch();
    }
  }

  pointerMove(id: number, p: Point, time: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { ...p });
    switch (this.mode) {
      case 'pending': {
        const dx = p.x - this.start.x;
        const dy = p.y - this.start.y;
        if (Math.hypot(dx, dy) <= TAP_SLOP) return;
        this.lastTap = undefined;
        this.mode = Math.abs(dx) > Math.abs(dy) && this.canTurnPage(dx) ? 'page' : 'pan';
        this.pointerMove(id, p, time);
        return;
      }
      case 'pan':
        this.sample(p, time);
        this.update({
          transform: this.clamp({ ...this.startTransform, x: this.startTransform.x + p.x - this.start.x, y: this.startTransform.y + p.y - this.start.y }),
          animate: false,
        });
        return;
      case 'page': {
        this.sample(p, time);
        const dx = p.x - this.start.x;
        const pastEnd = (dx > 0 && this.state.index === 0) || (dx < 0 && this.state.index >= this.state.count - 1);
        this.update({ pageOffset: pastEnd ? dx * EDGE_RESISTANCE : dx, animate: false });
        return;
      }
      case 'pinch':
        this.movePinch();
        return;
      default:
        return;
    }
  }

  pointerUp(id: number, p: Point, time: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { ...p });
    const mode = this.mode;
    this.pointers.delete(id);
    if (mode === 'pinch') {
      const rest = this.pointers.entries().next().value as [number, Point] | undefined;
      if (rest && this.pointers.size === 1) {
        // The remaining finger carries on as a pan from where it is.
        this.mode = 'pan';
        this.start = { ...rest[1] };
        this.startTransform = this.state.transform;
        this.samples = [{ ...rest[1], time }];
      } else if (this.pointers.size === 0) {
        this.mode = 'idle';
        this.update({ transform: this.clamp(this.state.transform), animate: true });
      } else {
        this.beginPinch();
      }
      return;
    }
    if (this.pointers.size > 0) return;
    this.mode = 'idle';
    if (mode === 'pending') this.tap(p, time);
    else if (mode === 'page') this.settlePage(time);
    else if (mode === 'pan') this.fling(time);
  }

  pointerCancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) {
      if (this.mode === 'pinch' && this.pointers.size >= 2) this.beginPinch();
      return;
    }
    this.mode = 'idle';
    this.lastTap = undefined;
    this.update({ pageOffset: 0, transform: this.clamp(this.state.transform), animate: true });
  }

  /** Mouse wheel or touchpad: scrolls the image; with `zoom` (Ctrl held, or a touchpad pinch) zooms at `focal`. */
  wheel(dx: number, dy: number, zoom: boolean, focal: Point): void {
    if (this.pointers.size > 0) return;
    const t = this.state.transform;
    if (zoom) {
      this.update({ transform: zoomAt(t, t.scale * Math.exp(-dy * WHEEL_ZOOM_RATE), focal, this.viewport, this.contentHeight), animate: false });
      return;
    }
    this.update({ transform: this.clamp({ ...t, x: t.x - dx, y: t.y - dy }), animate: false });
  }

  private beginSingle(p: Point, time: number): void {
    this.mode = 'pending';
    this.start = { ...p };
    this.startTransform = this.state.transform;
    this.samples = [{ ...p, time }];
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    this.mode = 'pinch';
    this.lastTap = undefined;
    this.pinchStart = { distance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)), center: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, transform: this.state.transform };
  }

  private movePinch(): void {
    const [a, b] = [...this.pointers.values()];
    const start = this.pinchStart;
    if (!a || !b || !start) return;
    const distance = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
    const center = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const st = start.transform;
    const scale = clampNumber((st.scale * distance) / start.distance, MIN_SCALE, MAX_SCALE);
    // The content point that was under the fingers' midpoint follows the midpoint.
    const cx = (start.center.x - st.x) / st.scale;
    const cy = (start.center.y - st.y) / st.scale;
    this.update({ transform: this.clamp({ scale, x: center.x - cx * scale, y: center.y - cy * scale }), animate: false });
  }

  private canTurnPage(dx: number): boolean {
    const t = this.state.transform;
    const minX = this.viewport.width - this.viewport.width * t.scale;
    return dx > 0 ? t.x >= -0.5 : t.x <= minX + 0.5;
  }

  private tap(p: Point, time: number): void {
    if (this.gestureHadPinch) return;
    const last = this.lastTap;
    if (last && time - last.time <= DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP) {
      this.lastTap = undefined;
      this.doubleTapAt(p);
      return;
    }
    this.lastTap = { ...p, time };
  }

  private sample(p: Point, time: number): void {
    this.samples.push({ ...p, time });
    while (this.samples.length > 2 && time - (this.samples[0]?.time ?? time) > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** Pixels per millisecond over the last moments of the gesture. */
  private velocity(time: number): Point {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || time - last.time > VELOCITY_WINDOW_MS) return { x: 0, y: 0 };
    const dt = last.time - first.time;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }

  private settlePage(time: number): void {
    const offset = this.state.pageOffset;
    const v = this.velocity(time).x;
    const far = this.viewport.width * SWIPE_FRACTION;
    let index = this.state.index;
    if ((offset < -far || v < -SWIPE_VELOCITY) && offset < 0 && index < this.state.count - 1) index += 1;
    else if ((offset > far || v > SWIPE_VELOCITY) && offset > 0 && index > 0) index -= 1;
    this.update(index === this.state.index ? { pageOffset: 0, animate: true } : { index, pageOffset: 0, transform: IDENTITY, animate: true });
  }

  private fling(time: number): void {
    const v = this.velocity(time);
    if (Math.hypot(v.x, v.y) < FLING_MIN_VELOCITY) return;
    const t = this.state.transform;
    this.update({ transform: this.clamp({ ...t, x: t.x + v.x * FLING_MS, y: t.y + v.y * FLING_MS }), animate: true });
  }

  private clamp(t: ZoomTransform): ZoomTransform {
    return clampTransform(t, this.viewport, this.contentHeight);
  }

  private update(change: Partial<ViewerSnapshot>): void {
    const next = { ...this.state, ...change };
    const s = this.state;
    const same =
      next.index === s.index &&
      next.pageOffset === s.pageOffset &&
      next.animate === s.animate &&
      next.transform.scale === s.transform.scale &&
      next.transform.x === s.transform.x &&
      next.transform.y === s.transform.y;
    if (same) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
