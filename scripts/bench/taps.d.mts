export declare const EVENT_THRESHOLD_MS: number;
/** An Event Timing entry as the probe keeps it: name, startTime, duration, processingStart, processingEnd. */
export type EventEntry = [name: string, startTime: number, duration: number, processingStart?: number, processingEnd?: number];
export interface TapFigures {
  nextPaintMs: number;
  resultMs: number;
  latencyMs: number;
  entries: number;
}
export declare function tapLatency(tap: { down: number; up: number; shown: number | null; events: EventEntry[] }): TapFigures;
export declare const TAPS: { key: string; session: 'in' | 'out'; what: string }[];
