import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../../mvp/ChangeNotifier';
import './SwipePageView.css';

const DECELERATE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const SETTLE_MS = 240;
// Movement before a gesture counts as a horizontal drag or is left to vertical scrolling.
const SLOP_PX = 8;
// A release faster than this (px per ms) turns the page in the direction of the fling.
const FLING_VELOCITY = 0.3;

/** Drives a `SwipePageView`: the page it rests on and animated moves to another page. */
export class PageController extends ChangeNotifier {
  /** The page shown, or being moved to. */
  page: number;
  /** How long the latest move takes; 0 for a jump. */
  durationMs = 0;
  easing = DECELERATE;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
  }

  animateToPage(page: number, durationMs: number, easing = DECELERATE): void {
    this.page = page;
    this.durationMs = durationMs;
    this.easing = easing;
    this.notifyListeners();
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Decided: a horizontal drag (true), left to the browser (false), or not yet (null). */
  horizontal: boolean | null;
  /** The view's width when the drag began. */
  width: number;
  dx: number;
  samples: { x: number; t: number }[];
}

function restTransform(page: number): string {
  return `translate3d(${-page * 100}%, 0, 0)`;
}

/**
 * Pages side by side, all kept alive; a horizontal drag (finger or mouse) moves between them,
 * vertical movement is left to the pages' own scrolling. Reports each new page as it is reached,
 * also halfway through a drag. The drag moves the track directly, without re-rendering the pages.
 */
export function SwipePageView({
  controller,
  onPageChanged,
  children,
  label,
}: {
  controller: PageController;
  onPageChanged: (page: number) => void;
  children: ReactNode;
  label?: string | undefined;
}) {
  useListenable(controller);
  // Not Children.toArray: its copies would re-render every page on every render here.
  const pages = Array.isArray(children) ? (children as ReactNode[]) : [children];
  const count = pages.length;
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const reported = useRef(controller.page);
  const [dragging, setDragging] = useState(false);
  const latestOnPageChanged = useRef(onPageChanged);
  latestOnPageChanged.current = onPageChanged;

  const report = (page: number) => {
    if (page === reported.current) return;
    reported.current = page;
    latestOnPageChanged.current(page);
  };

  // At rest the track follows the controller; a drag in progress owns it.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || drag.current?.horizontal) return;
    const ms = controller.durationMs;
    track.style.transition = ms > 0 ? `transform ${ms}ms ${controller.easing}` : 'none';
    track.style.transform = restTransform(controller.page);
    report(controller.page);
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      horizontal: null,
      width: e.currentTarget.clientWidth || 1,
      dx: 0,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const track = trackRef.current;
    if (!d || !track || d.pointerId !== e.pointerId || d.horizontal === false) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      track.style.transition = 'none';
      setDragging(true);
    }
    // No overscroll past the first and the last page.
    const base = -controller.page * d.width;
    d.dx = Math.min(0, Math.max(-(count - 1) * d.width, base + dx)) - base;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    track.style.transform = `translate3d(calc(${-controller.page * 100}% + ${d.dx}px), 0, 0)`;
    report(Math.round(controller.page - d.dx / d.width));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    suppressClick.current = true;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const velocity = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    let target = Math.round(controller.page - d.dx / d.width);
    if (!cancelled && Math.abs(velocity) > FLING_VELOCITY) target = controller.page + (velocity < 0 ? 1 : -1);
    target = Math.min(count - 1, Math.max(0, target));
    setDragging(false);
    controller.animateToPage(target, SETTLE_MS);
  };

  return (
    <div
      className="swipe-page-view"
      aria-label={label}
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        // The click that ends a mouse drag is not a tap on what lies under the pointer.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={trackRef} className="swipe-page-view__track" data-page={controller.page}>
        {pages.map((page, i) => {
          const hidden = !dragging && i !== controller.page;
          return (
            <div key={i} className="swipe-page-view__page" style={{ left: `${i * 100}%` }} tabIndex={0} inert={hidden} aria-hidden={hidden || undefined}>
              {page}
            </div>
          );
        })}
      </div>
    </div>
  );
}
