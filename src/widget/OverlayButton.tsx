import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { useVisibilityScope } from '../routers/PageVisibility';
import { OverlayMotion, type Offset } from './spring';
import './OverlayButton.css';

export interface OverlayButtonProps {
  children?: ReactNode;
  /** Top-left position at creation, in px relative to the area. */
  initialOffset: Offset;
  /** The positioned element the button floats in; its size bounds where the button comes to rest. */
  areaRef: RefObject<HTMLElement | null>;
  /** A tap without movement; a drag never taps. */
  onTap?: () => void;
  label: string;
  testId?: string;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

interface Gesture {
  pointerId: number;
  start: Sample;
  last: Sample;
  slop: number;
  dragging: boolean;
  samples: Sample[];
}

// Movement that still counts as a tap: fingers wobble more than a mouse.
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 3;
// Release velocity: from the last 100 ms of movement; a finger that rested 40 ms has none.
const VELOCITY_WINDOW_MS = 100;
const VELOCITY_STALE_MS = 40;
const MIN_FLING = 50;
const MAX_FLING = 8000;

function releaseVelocity(samples: readonly Sample[], upTime: number): Offset {
  const last = samples[samples.length - 1];
  if (!last || upTime - last.t > VELOCITY_STALE_MS) return { x: 0, y: 0 };
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || last.t - first.t <= 0) return { x: 0, y: 0 };
  const dt = (last.t - first.t) / 1000;
  let x = (last.x - first.x) / dt;
  let y = (last.y - first.y) / dt;
  const speed = Math.hypot(x, y);
  if (speed < MIN_FLING) return { x: 0, y: 0 };
  if (speed > MAX_FLING) {
    x = (x / speed) * MAX_FLING;
    y = (y / speed) * MAX_FLING;
  }
  return { x, y };
}

// The swing lasts minutes; whoever asked the system for less motion gets the button at the edge at once.
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function transformOf(offset: Offset): string {
  return `translate3d(${offset.x}px, ${offset.y}px, 0)`;
}

/**
 * A button that can be dragged anywhere over its area and, when let go, springs to the nearer
 * side. Moved with `transform` only, outside React's renders, one frame at a time.
 */
export function OverlayButton({ children, initialOffset, areaRef, onTap, label, testId }: OverlayButtonProps) {
  const [motion] = useState(() => new OverlayMotion(initialOffset));
  const ref = useRef<HTMLButtonElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const scope = useVisibilityScope();
  const runner = useRef<{ start: () => void; stop: () => void } | null>(null);

  useLayoutEffect(() => {
    let frame = 0;
    const paint = () => {
      if (ref.current) ref.current.style.transform = transformOf(motion.offset);
    };
    const step = (now: number) => {
      frame = 0;
      const more = motion.tick(now);
      paint();
      if (more) frame = requestAnimationFrame(step);
    };
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    const start = () => {
      stop();
      if (motion.animating && scope.visible) frame = requestAnimationFrame(step);
    };
    runner.current = { start, stop };
    // Out of sight the spring's clock stands still; it swings on from there when shown again.
    const unsubscribe = scope.subscribe((visible) => {
      if (!visible) {
        stop();
        motion.pauseClock();
        return;
      }
      start();
    });
    return () => {
      unsubscribe();
      stop();
      runner.current = null;
    };
  }, [motion, scope]);

  const measureArea = () => {
    const area = areaRef.current;
    if (area) motion.bounds = { width: area.clientWidth, height: area.clientHeight };
  };

  useEffect(() => {
    const frame = requestAnimationFrame(measureArea);
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sample = (e: PointerEvent): Sample => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    suppressClick.current = false;
    const s = sample(e);
    gesture.current = { pointerId: e.pointerId, start: s, last: s, slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP, dragging: false, samples: [s] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Pointer already gone: the gesture ends with its up or cancel event.
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    const s = sample(e);
    if (!g.dragging) {
      if (Math.hypot(s.x - g.start.x, s.y - g.start.y) < g.slop) return;
      g.dragging = true;
      suppressClick.current = true;
      runner.current?.stop();
      measureArea();
      const el = e.currentTarget;
      motion.dragStart({ width: el.offsetWidth, height: el.offsetHeight });
    }
    motion.dragUpdate(s.x - g.last.x, s.y - g.last.y);
    g.last = s;
    g.samples.push(s);
    if (g.samples.length > 20) g.samples.splice(0, g.samples.length - 20);
    e.currentTarget.style.transform = transformOf(motion.offset);
  };

  const finish = (e: PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    const velocity = cancelled ? { x: 0, y: 0 } : releaseVelocity(g.samples, e.timeStamp);
    const screen = { width: motion.bounds.width, height: window.innerHeight || motion.bounds.height };
    motion.dragEnd(velocity, screen);
    if (prefersReducedMotion()) {
      motion.settle();
      e.currentTarget.style.transform = transformOf(motion.offset);
      return;
    }
    runner.current?.start();
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    latestTap.current?.();
  };

  return (
    <button
      ref={ref}
      type="button"
      className="overlay-button"
      aria-label={label}
      data-testid={testId}
      style={{ transform: transformOf(motion.offset) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onLostPointerCapture={(e) => finish(e, true)}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
