// Design units: the layout is drawn at 375 × 667 and scales with the app frame's width.
// `--dw` (one design unit in px) is set on :root by index.html, so it holds before any script runs.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
export const MAX_FRAME_WIDTH = 480;

/** A CSS length of `n` design units, for inline styles (sizes and font sizes alike). */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/** One design unit in CSS pixels right now, for the few places that need numbers (animations). */
export function dwPx(): number {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : Math.min(window.innerWidth || DESIGN_WIDTH, MAX_FRAME_WIDTH);
  return width / DESIGN_WIDTH;
}
