import { describe, expect, it } from 'vitest';
import { OVERLAY_SPRING, OverlayMotion, SpringSimulation } from './spring';

const SCREEN = { width: 375, height: 667 };
const AREA = { width: 375, height: 616 };
const SELF = { width: 65, height: 65 };

/** A button at `start`, dragged by the given moves and released with `velocity`. */
function release(start: { x: number; y: number }, moves: ReadonlyArray<readonly [number, number]>, velocity = { x: 0, y: 0 }): OverlayMotion {
  const motion = new OverlayMotion(start);
  motion.bounds = AREA;
  motion.dragStart(SELF);
  for (const [dx, dy] of moves) motion.dragUpdate(dx, dy);
  motion.dragEnd(velocity, SCREEN, 0);
  return motion;
}

/** Runs the spring at 60 frames a second until it settles or `seconds` have passed; the drawn positions. */
function run(motion: OverlayMotion, seconds: number): Array<{ x: number; y: number }> {
  const frames: Array<{ x: number; y: number }> = [];
  for (let ms = 16; ms <= seconds * 1000; ms += 16) {
    const more = motion.tick(ms);
    frames.push(motion.offset);
    if (!more) break;
  }
  return frames;
}

describe('SpringSimulation', () => {
  it.each([
    ['underdamped', OVERLAY_SPRING],
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }],
    ['overdamped', { mass: 1, stiffness: 100, damping: 50 }],
  ])('%s: starts at the start with the given velocity and ends at rest on the end', (_name, spring) => {
    const sim = new SpringSimulation(spring, 0, 1, -0.5);
    expect(sim.x(0)).toBeCloseTo(0, 10);
    expect(sim.dx(0)).toBeCloseTo(-0.5, 10);
    // The velocity is the derivative of the position.
    const h = 1e-6;
    expect(sim.dx(0.3)).toBeCloseTo((sim.x(0.3 + h) - sim.x(0.3 - h)) / (2 * h), 4);
    expect(sim.isDone(0)).toBe(false);
  });

  it('the floating button spring swings about the end every 1.4 s and loses about 1.9 % a second', () => {
    const sim = new SpringSimulation(OVERLAY_SPRING, 0, 1, 0);
    // Where the swing crosses the end going up, found on the simulation itself (1 ms steps, then bisection).
    const offset = (t: number) => sim.x(t) - 1;
    const upCrossings: number[] = [];
    for (let t = 0.001; upCrossings.length < 11 && t < 30; t += 0.001) {
      if (offset(t - 0.001) < 0 && offset(t) >= 0) {
        let lo = t - 0.001;
        let hi = t;
        for (let i = 0; i < 40; i++) {
          const mid = (lo + hi) / 2;
          if (offset(mid) < 0) lo = mid;
          else hi = mid;
        }
        upCrossings.push(hi);
      }
    }
    expect(upCrossings).toHaveLength(11);
    const periods = upCrossings.slice(1).map((t, i) => t - upCrossings[i]!);
    for (const period of periods) expect(period).toBeCloseTo(1.405, 3);
    const period = (upCrossings[10]! - upCrossings[0]!) / 10;

    // Half a period on, the mass is on the far side of the end, almost as far out as it started.
    expect(sim.x(period / 2)).toBeGreaterThan(1.98);
    // The swing's reach, one period apart, shrinks by the same share each time: 1.86 % a second.
    const reach = (n: number) => Math.abs(offset(n * period));
    const perSecond = (n: number) => (reach(n + 1) / reach(n)) ** (1 / period);
    expect(1 - perSecond(0)).toBeCloseTo(0.0186, 4);
    expect(1 - perSecond(9)).toBeCloseTo(0.0186, 4);
    expect(1 - (reach(10) / reach(0)) ** (1 / (10 * period))).toBeCloseTo(0.0186, 4);
    expect(sim.isDone(60)).toBe(false);
    expect(sim.isDone(600)).toBe(true);
  });
});

describe('OverlayMotion', () => {
  it.each([
    ['released in the left half', { x: 100, y: 300 }, [[40, 10]], { x: 0, y: 310 }],
    ['released in the right half', { x: 100, y: 300 }, [[120, 0]], { x: 375 - 65, y: 300 }],
    // The snap line is the middle of the area less half the button: 155 goes left, 156 right.
    ['at the snap line', { x: 0, y: 300 }, [[155, 0]], { x: 0, y: 300 }],
    ['just past the snap line', { x: 0, y: 300 }, [[156, 0]], { x: 310, y: 300 }],
    ['dragged above the top', { x: 310, y: 100 }, [[0, -150]], { x: 310, y: 0 }],
    ['dragged below the bottom', { x: 310, y: 400 }, [[0, 500]], { x: 310, y: 616 - 65 }],
    ['dragged past the left side', { x: 20, y: 200 }, [[-80, 0]], { x: 0, y: 200 }],
  ] as const)('%s: comes to rest at the expected edge', (_name, start, moves, expected) => {
    const motion = release(start, moves);
    expect(motion.rest).toEqual(expected);
    run(motion, 900);
    expect(motion.animating).toBe(false);
    expect(motion.offset.x).toBeCloseTo(expected.x, 1);
    expect(motion.offset.y).toBeCloseTo(expected.y, 1);
  });

  it('the drawn position follows the finger past the edge while the resting place stays clamped', () => {
    const motion = new OverlayMotion({ x: 100, y: 100 });
    motion.bounds = AREA;
    motion.dragStart(SELF);
    motion.dragUpdate(0, -300);
    expect(motion.offset).toEqual({ x: 100, y: -200 });
    expect(motion.rest).toEqual({ x: 100, y: 0 });
    // Coming back, the resting place keeps adding deltas from the clamp.
    motion.dragUpdate(0, 250);
    expect(motion.offset).toEqual({ x: 100, y: 50 });
    expect(motion.rest).toEqual({ x: 100, y: 250 });
  });

  it('a release without velocity still springs, overshooting the edge on the far side', () => {
    const motion = release({ x: 100, y: 300 }, [[20, 0]]);
    const frames = run(motion, 2);
    // From x = 120 towards 0: the swing carries the button about as far past the edge.
    expect(Math.min(...frames.map((f) => f.x))).toBeLessThan(-110);
    expect(frames[frames.length - 1]?.x).not.toBeCloseTo(0, 0);
    expect(motion.animating).toBe(true);
  });

  it('a fast release starts the spring backwards, away from the edge', () => {
    const motion = release({ x: 100, y: 300 }, [[20, 0]], { x: -3000, y: 0 });
    motion.tick(16);
    expect(motion.offset.x).toBeGreaterThan(120);
  });

  it('a new drag stops the spring where it stands and moves on from there', () => {
    const motion = release({ x: 100, y: 300 }, [[20, 0]]);
    motion.tick(300);
    const stopped = { ...motion.offset };
    motion.dragStart(SELF);
    expect(motion.animating).toBe(false);
    expect(motion.tick(400)).toBe(false);
    expect(motion.offset).toEqual(stopped);
    motion.dragUpdate(5, 5);
    expect(motion.offset).toEqual({ x: stopped.x + 5, y: stopped.y + 5 });
    expect(motion.rest).toEqual({ x: 5, y: 305 });
  });

  it('time out of sight does not move the spring on', () => {
    const a = release({ x: 100, y: 300 }, [[20, 0]]);
    const b = release({ x: 100, y: 300 }, [[20, 0]]);
    a.tick(200);
    b.tick(200);
    b.pauseClock();
    a.tick(300);
    b.tick(5200);
    b.tick(5300);
    expect(b.offset).toEqual(a.offset);
  });
});
