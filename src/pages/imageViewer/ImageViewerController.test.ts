import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  EDGE_RESISTANCE,
  ImageViewerController,
  MAX_SCALE,
  MIN_SCALE,
  type Point,
} from './ImageViewerController';

const VIEWPORT = { width: 400, height: 600 };

/** A viewer of `count` images, each `aspect` (height / width) once loaded. */
function viewer(count = 1, { index = 0, aspect = 0.75 } = {}) {
  const c = new ImageViewerController(count, index);
  c.setViewport(VIEWPORT);
  for (let i = 0; i < count; i++) c.setImageAspect(i, aspect);
  return c;
}

/** Plays one finger from `from` to `to` in `steps` moves over `ms`, starting at `t0`. */
function drag(c: ImageViewerController, from: Point, to: Point, { ms = 200, steps = 10, t0 = 0, id = 1 } = {}) {
  c.pointerDown(id, from, t0);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    c.pointerMove(id, { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }, t0 + ms * f);
  }
  c.pointerUp(id, to, t0 + ms);
}

function tap(c: ImageViewerController, p: Point, time: number, id = 1) {
  c.pointerDown(id, p, time);
  c.pointerUp(id, p, time + 60);
}

/** Two fingers placed `startGap` apart about `center`, spread to `endGap`. */
function pinch(c: ImageViewerController, center: Point, startGap: number, endGap: number, { release = true } = {}) {
  c.pointerDown(1, { x: center.x - startGap / 2, y: center.y }, 0);
  c.pointerDown(2, { x: center.x + startGap / 2, y: center.y }, 5);
  for (let i = 1; i <= 8; i++) {
    const gap = startGap + ((endGap - startGap) * i) / 8;
    c.pointerMove(1, { x: center.x - gap / 2, y: center.y }, 10 + i * 16);
    c.pointerMove(2, { x: center.x + gap / 2, y: center.y }, 10 + i * 16);
  }
  if (release) {
    c.pointerUp(1, { x: center.x - endGap / 2, y: center.y }, 200);
    c.pointerUp(2, { x: center.x + endGap / 2, y: center.y }, 205);
  }
}

/** Where content point `p` (at scale 1) is drawn now. */
function drawnAt(c: ImageViewerController, p: Point): Point {
  const t = c.snapshot.transform;
  return { x: t.x + p.x * t.scale, y: t.y + p.y * t.scale };
}

describe('zoom limits', () => {
  it.each([
    ['spread far beyond the largest scale', 100, 1000, MAX_SCALE],
    ['spread to twice the distance', 100, 200, 2],
    ['pinched together at scale 1', 200, 40, MIN_SCALE],
  ])('a pinch %s ends at scale %s', (_, startGap, endGap, scale) => {
    const c = viewer(1, { aspect: 2 });
    pinch(c, { x: 200, y: 300 }, startGap, endGap);
    expect(c.snapshot.transform.scale).toBeCloseTo(scale, 5);
  });

  it('a pinch keeps the point between the fingers under them', () => {
    const c = viewer(1, { aspect: 2 });
    pinch(c, { x: 120, y: 200 }, 100, 200, { release: false });
    const p = drawnAt(c, { x: 120, y: 200 });
    expect(p.x).toBeCloseTo(120, 5);
    expect(p.y).toBeCloseTo(200, 5);
  });

  it.each([
    ['far in', -5000, MAX_SCALE],
    ['far out', 5000, MIN_SCALE],
  ])('Ctrl + wheel zooming %s stops at %s', (_, deltaY, scale) => {
    const c = viewer();
    c.wheel(0, -200, true, { x: 200, y: 100 });
    c.wheel(0, deltaY, true, { x: 200, y: 100 });
    expect(c.snapshot.transform.scale).toBe(scale);
  });

  it('a pinch ending with one finger goes on as a pan from where that finger is', () => {
    const c = viewer(1, { aspect: 2 });
    pinch(c, { x: 200, y: 300 }, 100, 200, { release: false });
    const before = c.snapshot.transform;
    c.pointerUp(2, { x: 300, y: 300 }, 300);
    c.pointerMove(1, { x: 120, y: 280 }, 320);
    const after = c.snapshot.transform;
    expect(after.scale).toBe(before.scale);
    expect(after.x - before.x).toBeCloseTo(20, 5);
    expect(after.y - before.y).toBeCloseTo(-20, 5);
  });
});

describe('double tap', () => {
  it('zooms in at the tapped point, and a second double tap zooms back out', () => {
    const c = viewer(1, { aspect: 2 });
    tap(c, { x: 100, y: 150 }, 0);
    expect(c.snapshot.transform.scale).toBe(1);
    tap(c, { x: 104, y: 152 }, 200);
    expect(c.snapshot.transform.scale).toBe(DOUBLE_TAP_SCALE);
    expect(c.snapshot.animate).toBe(true);
    const p = drawnAt(c, { x: 104, y: 152 });
    expect(p.x).toBeCloseTo(104, 5);
    expect(p.y).toBeCloseTo(152, 5);

    tap(c, { x: 300, y: 400 }, 1000);
    tap(c, { x: 300, y: 400 }, 1150);
    expect(c.snapshot.transform).toEqual({ scale: 1, x: 0, y: expect.any(Number) });
  });

  it.each([
    ['too slow', { x: 100, y: 100 }, DOUBLE_TAP_MS + 61],
    ['too far apart', { x: 160, y: 100 }, 150],
  ])('two taps %s are two single taps', (_, second, time) => {
    const c = viewer();
    tap(c, { x: 100, y: 100 }, 0);
    tap(c, second, time);
    expect(c.snapshot.transform.scale).toBe(1);
  });

  it('three quick taps zoom in once, not in and out again', () => {
    const c = viewer();
    tap(c, { x: 100, y: 100 }, 0);
    tap(c, { x: 100, y: 100 }, 150);
    tap(c, { x: 100, y: 100 }, 300);
    expect(c.snapshot.transform.scale).toBe(DOUBLE_TAP_SCALE);
  });

  it('a drag between two taps breaks the double tap', () => {
    const c = viewer(1, { aspect: 3 });
    tap(c, { x: 100, y: 300 }, 0);
    drag(c, { x: 100, y: 300 }, { x: 100, y: 250 }, { ms: 80, t0: 100 });
    tap(c, { x: 100, y: 250 }, 200);
    expect(c.snapshot.transform.scale).toBe(1);
  });

  it('lifting the fingers of a pinch is not a tap', () => {
    const c = viewer();
    tap(c, { x: 200, y: 300 }, -100);
    c.pointerDown(1, { x: 200, y: 300 }, 0);
    c.pointerDown(2, { x: 202, y: 300 }, 10);
    c.pointerUp(2, { x: 202, y: 300 }, 40);
    c.pointerUp(1, { x: 200, y: 300 }, 50);
    expect(c.snapshot.transform.scale).toBe(1);
  });
});

describe('panning and scrolling', () => {
  it.each([
    ['at scale 1 a wide image', 1, 0.5, { x: -300, y: -300 }, { x: 0, y: 0 }],
    ['at scale 1 a long image scrolls to its end only', 1, 3, { x: 0, y: -5000 }, { x: 0, y: 600 - 1200 }],
    ['zoomed, no gap on any side', 2, 0.75, { x: -5000, y: -5000 }, { x: 400 - 800, y: 600 - 600 }],
    ['zoomed, never past the top-left corner', 2, 0.75, { x: 5000, y: 5000 }, { x: 0, y: 0 }],
  ])('%s', (_, scale, aspect, move, expected) => {
    const t = clampTransform({ scale, ...move }, VIEWPORT, VIEWPORT.width * aspect);
    expect(t).toEqual({ scale, ...expected });
  });

  it('a long image scrolls with the finger', () => {
    const c = viewer(1, { aspect: 3 });
    drag(c, { x: 200, y: 500 }, { x: 200, y: 300 }, { ms: 2000, steps: 20 });
    expect(c.snapshot.transform).toEqual({ scale: 1, x: 0, y: -200 });
  });

  it('a quick flick carries a long image on past the finger, within its end', () => {
    const c = viewer(1, { aspect: 3 });
    drag(c, { x: 200, y: 500 }, { x: 200, y: 400 }, { ms: 50, steps: 5 });
    const y = c.snapshot.transform.y;
    expect(y).toBeLessThan(-100);
    expect(y).toBeGreaterThanOrEqual(600 - 1200);
    expect(c.snapshot.animate).toBe(true);
  });

  it('the wheel scrolls a long image', () => {
    const c = viewer(1, { aspect: 3 });
    c.wheel(0, 250, false, { x: 0, y: 0 });
    expect(c.snapshot.transform.y).toBe(-250);
  });

  it('a new viewport size keeps the image in bounds', () => {
    const c = viewer(1, { aspect: 3 });
    c.wheel(0, 600, false, { x: 0, y: 0 });
    c.setViewport({ width: 200, height: 600 });
    expect(c.snapshot.transform.y).toBe(600 - 600);
  });
});

describe('swiping between images', () => {
  it.each([
    ['past a fifth of the width, slowly', { x: 300, y: 300 }, { x: 200, y: 310 }, 1000, 2],
    ['a short quick flick', { x: 300, y: 300 }, { x: 250, y: 300 }, 60, 2],
    ['a short slow drag', { x: 300, y: 300 }, { x: 250, y: 300 }, 1000, 1],
    ['backwards past a fifth', { x: 100, y: 300 }, { x: 200, y: 300 }, 1000, 0],
    ['a mostly vertical drag', { x: 300, y: 300 }, { x: 200, y: 100 }, 1000, 1],
  ])('%s from the middle image ends on image %s', (_, from, to, ms, index) => {
    const c = viewer(3, { index: 1 });
    drag(c, from, to, { ms });
    expect(c.snapshot.index).toBe(index);
    expect(c.snapshot.pageOffset).toBe(0);
  });

  it.each([
    ['before the first', 0, 100],
    ['after the last', 2, -100],
  ])('dragging %s image resists and springs back', (_, index, dx) => {
    const c = viewer(3, { index });
    c.pointerDown(1, { x: 200, y: 300 }, 0);
    c.pointerMove(1, { x: 200 + dx / 2, y: 300 }, 50);
    c.pointerMove(1, { x: 200 + dx, y: 300 }, 100);
    expect(c.snapshot.pageOffset).toBeCloseTo(dx * EDGE_RESISTANCE, 5);
    c.pointerUp(1, { x: 200 + dx, y: 300 }, 110);
    expect(c.snapshot).toMatchObject({ index, pageOffset: 0, animate: true });
  });

  it('a zoomed image pans sideways first, and turns the page from its edge', () => {
    const c = viewer(3, { index: 1 });
    c.doubleTapAt({ x: 200, y: 150 });
    drag(c, { x: 300, y: 300 }, { x: 150, y: 300 }, { ms: 1000 });
    expect(c.snapshot.index).toBe(1);
    expect(c.snapshot.transform.scale).toBe(DOUBLE_TAP_SCALE);

    c.wheel(5000, 0, false, { x: 0, y: 0 });
    drag(c, { x: 300, y: 300 }, { x: 150, y: 300 }, { ms: 1000, t0: 2000 });
    expect(c.snapshot.index).toBe(2);
    expect(c.snapshot.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a second finger during a page drag stops the page turn', () => {
    const c = viewer(3, { index: 1 });
    c.pointerDown(1, { x: 300, y: 300 }, 0);
    c.pointerMove(1, { x: 150, y: 300 }, 100);
    c.pointerDown(2, { x: 250, y: 300 }, 120);
    expect(c.snapshot.pageOffset).toBe(0);
    c.pointerUp(1, { x: 150, y: 300 }, 200);
    c.pointerUp(2, { x: 250, y: 300 }, 210);
    expect(c.snapshot.index).toBe(1);
  });

  it('a cancelled gesture puts the page back', () => {
    const c = viewer(3, { index: 1 });
    c.pointerDown(1, { x: 300, y: 300 }, 0);
    c.pointerMove(1, { x: 100, y: 300 }, 100);
    c.pointerCancel(1);
    expect(c.snapshot).toMatchObject({ index: 1, pageOffset: 0 });
  });

  it('goTo ignores indexes outside the gallery', () => {
    const c = viewer(2);
    c.goTo(-1);
    c.goTo(2);
    expect(c.snapshot.index).toBe(0);
    c.goTo(1);
    expect(c.snapshot.index).toBe(1);
  });
});

describe('catching an animation', () => {
  it('takes over from where it is drawn, not from its end', () => {
    const c = viewer(1, { aspect: 2 });
    c.doubleTapAt({ x: 200, y: 200 });
    c.interrupt({ scale: 1.5, x: -100, y: -100 }, 0);
    expect(c.snapshot).toMatchObject({ transform: { scale: 1.5, x: -100, y: -100 }, animate: false });
  });

  it('does nothing once the viewer is at rest', () => {
    const c = viewer(1, { aspect: 2 });
    c.interrupt({ scale: 3, x: -10, y: -10 }, 50);
    expect(c.snapshot.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
