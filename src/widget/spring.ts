// A damped spring, and the motion of the floating button: dragged by the finger, its resting place
// clamped to the area, snapped to the nearer side on release and reached on the spring.

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface Tolerance {
  distance: number;
  velocity: number;
}

export const DEFAULT_TOLERANCE: Tolerance = { distance: 1e-3, velocity: 1e-3 };

/** Position and velocity of a mass on a damped spring pulled from `start` towards `end`; time in seconds. */
export class SpringSimulation {
  private readonly solution: { x: (t: number) => number; dx: (t: number) => number };

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = DEFAULT_TOLERANCE,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.end + this.solution.x(t);
  }

  dx(t: number): number {
    return this.solution.dx(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

function solve({ mass, stiffness, damping }: SpringDescription, distance: number, velocity: number) {
  const cmk = damping * damping - 4 * mass * stiffness;
  if (cmk === 0) {
    const r = -damping / (2 * mass);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t: number) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t: number) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t),
    };
  }
  if (cmk > 0) {
    const r1 = (-damping - Math.sqrt(cmk)) / (2 * mass);
    const r2 = (-damping + Math.sqrt(cmk)) / (2 * mass);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t: number) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t: number) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
  const r = -damping / (2 * mass);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t: number) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t: number) => {
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return Math.exp(r * t) * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin));
    },
  };
}

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Strongly underdamped: the button swings about its resting place for a long while. */
export const OVERLAY_SPRING: SpringDescription = { mass: 20, stiffness: 400, damping: 0.75 };

interface RunningSpring {
  simulation: SpringSimulation;
  from: Offset;
  to: Offset;
  /** NaN until the first tick, which starts the clock. */
  startMs: number;
  lastTickMs: number;
  paused: boolean;
}

/**
 * Where the floating button is drawn (`offset`) and where it is to come to rest (`rest`). The
 * drawn position follows the finger without limits; the resting position is kept inside the area.
 */
export class OverlayMotion {
  offset: Offset;
  rest: Offset;
  selfWidth = 0;
  selfHeight = 0;
  /** The screen width and the height of the area the button floats in. */
  bounds: Size = { width: 0, height: 0 };
  private spring: RunningSpring | undefined;

  constructor(initial: Offset) {
    this.offset = { ...initial };
    this.rest = { ...initial };
  }

  get animating(): boolean {
    return this.spring !== undefined;
  }

  /** Stops a running spring where it is; `self` is the button's size now. */
  dragStart(self: Size): void {
    this.spring = undefined;
    this.selfWidth = self.width;
    this.selfHeight = self.height;
  }

  dragUpdate(dx: number, dy: number): void {
    this.offset = { x: this.offset.x + dx, y: this.offset.y + dy };
    let { x: left, y: top } = this.rest;
    top += dy;
    left += dx;
    if (top < 0) top = 0;
    if (left < 0) left = 0;
    if (left + this.selfWidth > this.bounds.width) left = this.bounds.width - this.selfWidth;
    if (top + this.selfHeight > this.bounds.height) top = this.bounds.height - this.selfHeight;
    this.rest = { x: left, y: top };
  }

  /**
   * Snaps the resting place to the nearer side and starts the spring towards it. `velocity` is the
   * release velocity in px/s, `screen` the screen size: the spring starts at the release speed in
   * screen lengths per second, negated. Without `nowMs` the spring's clock starts at the first tick.
   */
  dragEnd(velocity: Offset, screen: Size, nowMs = Number.NaN): void {
    const width = this.bounds.width;
    const left = this.rest.x > width / 2 - this.selfWidth / 2 ? width - this.selfWidth : 0;
    this.rest = { x: left, y: this.rest.y };
    const vx = screen.width > 0 ? velocity.x / screen.width : 0;
    const vy = screen.height > 0 ? velocity.y / screen.height : 0;
    const speed = Math.sqrt(vx * vx + vy * vy);
    this.spring = {
      simulation: new SpringSimulation(OVERLAY_SPRING, 0, 1, -speed),
      from: { ...this.offset },
      to: { ...this.rest },
      startMs: nowMs,
      lastTickMs: nowMs,
      paused: false,
    };
  }

  /** Moves the drawn position along the spring; false once the spring has settled (or none runs). */
  tick(nowMs: number): boolean {
    const spring = this.spring;
    if (!spring) return false;
    if (Number.isNaN(spring.startMs)) spring.startMs = nowMs;
    else if (spring.paused) spring.startMs += nowMs - spring.lastTickMs;
    spring.paused = false;
    spring.lastTickMs = nowMs;
    const t = Math.max(0, nowMs - spring.startMs) / 1000;
    const done = spring.simulation.isDone(t);
    const value = done ? spring.simulation.end : spring.simulation.x(t);
    this.offset = {
      x: spring.from.x + (spring.to.x - spring.from.x) * value,
      y: spring.from.y + (spring.to.y - spring.from.y) * value,
    };
    if (done) this.spring = undefined;
    return !done;
  }

  /** Ends a running spring at its resting place at once. */
  settle(): void {
    if (!this.spring) return;
    this.offset = { ...this.spring.to };
    this.spring = undefined;
  }

  /** Out of sight: the time until the next tick does not count, the spring goes on from where it stood. */
  pauseClock(): void {
    if (this.spring) this.spring.paused = true;
  }
}
