/**
 * Turns trace events, timed in microseconds, into one millisecond tally per marked window.
 */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}
export interface FrameTally {
  frames: number;
  presented: number;
  partial: number;
  dropped: number;
  /**
   * A 50 ms gap counts as two; 'script' also adds dropped frames.
   */
  missed: number;
  longestMs: number;
  durationMs: number;
}
export declare const FRAME_MS: number;
export declare const SPRING_WINDOW_MS: number;
/**
 * Null when either mark is absent.
 */
export declare function framesBetween(events: TraceEvent[], name: string, driver: 'compositor' | 'script'): FrameTally | null;
