/*
 * Types the step that turns raw page-load and tap runs into medians and met-or-not verdicts.
 * `summarise` pairs `app` and `floor` by index, so both arrays must list the runs in the same
 * order. It applies `floorOf` and `aboveFloor` to each pair, and `tapTotals` to each tap's runs.
 */
import type { TapFigures } from './taps.mjs';

export interface LoadFigures {
  fcp: number;
  mainShown: number;
  agreementRoundTrip: number;
  configRoundTrip: number;
  [key: string]: unknown;
}
export type TapRun = TapFigures | { skipped: string } | undefined;
/**
 * Covers finite values only; with none, `n` is 0 and the others are NaN.
 */
export interface Stat {
  median: number;
  min: number;
  max: number;
  n: number;
}
export interface TapTotal {
  runs: number;
  latency: Stat;
  nextPaint: number;
  result: number;
  skipped: string[];
  /**
   * False for an empty list or if any run lacks a finite latency.
   */
  complete: boolean;
}
export interface Target {
  what: string;
  value: string;
  met: boolean;
  journey?: boolean;
  taps?: boolean;
  frames?: boolean;
}
export declare const FIXED_DELAY_MS: number;
export declare const TARGETS: Record<string, number>;
export declare function median(values: number[]): number;
export declare function floorOf(app: Pick<LoadFigures, 'agreementRoundTrip' | 'configRoundTrip'>, floor: { fcp: number }, fixedDelayMs?: number): number;
export declare function aboveFloor(app: Pick<LoadFigures, 'mainShown' | 'agreementRoundTrip' | 'configRoundTrip'>, floor: { fcp: number }, fixedDelayMs?: number): number;
export declare function tapTotals(runs: TapRun[]): TapTotal;
export declare function summarise(input: {
  app: Record<string, unknown>[];
  floor: Record<string, unknown>[];
  baseline: Record<string, unknown>[];
  frames: Record<string, unknown[]> | null;
  taps?: Record<string, TapRun>[] | null;
  fixedDelayMs?: number;
}): { s: Record<string, unknown>; targets: Target[]; fixedDelayMs: number };
