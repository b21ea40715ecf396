// The thumbnail strip glides to its offset over a fixed time with a decelerating curve; the
// browser's own smooth scrolling picks its own length and curve.
import { moduleTimers, type ModuleTimer } from '../../utils/ModuleTimers';

const running = new WeakMap<HTMLElement, ModuleTimer>();

const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * Scrolls `el` horizontally to `target()` px (clamped to its range) over `durationMs`. The target
 * and the geometry are read in the first frame, not in the tap that asks for the move, so the
 * tap forces no layout.
 */
export function animateScrollLeft(el: HTMLElement, target: () => number, durationMs: number): void {
  const previous = running.get(el);
  if (previous !== undefined) moduleTimers.cancelAnimationFrame(previous);
  let start: number | undefined;
  let from = 0;
  let to = 0;
  const step = (now: number) => {
    if (start === undefined) {
      start = now;
      from = el.scrollLeft;
      to = Math.min(Math.max(0, target()), Math.max(0, el.scrollWidth - el.clientWidth));
    }
    const t = durationMs <= 0 || from === to ? 1 : Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (to - from) * decelerate(t);
    if (t < 1) running.set(el, moduleTimers.requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, moduleTimers.requestAnimationFrame(step));
}
