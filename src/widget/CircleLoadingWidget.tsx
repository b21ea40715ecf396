import { w } from '../res/design';
import '../res/tokens.css';

export interface CircleLoadingWidgetProps {
  /** Number of dots (6 on the authorisation screen). */
  count?: number;
}

const DIAMETER = 5;
const GAP = 4;
const DOT_MS = 400;

/** A row of accent dots that narrow one after another, left to right. */
export function CircleLoadingWidget({ count = 6 }: CircleLoadingWidgetProps) {
  const dots = Math.max(1, Math.floor(count));
  const name = `circle-loading-${dots}`;
  const share = 100 / dots;
  // Each dot narrows to nothing (towards its left edge) during its own 1/dots of the cycle, then
  // is whole again; a transform, so the row is never laid out again.
  const keyframes = `@keyframes ${name} { 0% { transform: none; } ${share.toFixed(4)}% { transform: scaleX(0); } ${(share + 0.0001).toFixed(4)}%, 100% { transform: none; } }`;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{ position: 'relative', flex: 'none', height: w(DIAMETER), width: w(dots * DIAMETER + (dots - 1) * GAP) }}
    >
      <style>{keyframes}</style>
      {Array.from({ length: dots }, (_, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: w(i * (DIAMETER + GAP)),
            width: w(DIAMETER),
            borderRadius: w(DIAMETER / 2),
            background: 'var(--accent)',
            transformOrigin: 'left center',
            animation: `${name} ${dots * DOT_MS}ms linear ${i * DOT_MS}ms infinite`,
            animationFillMode: 'backwards',
          }}
        />
      ))}
    </div>
  );
}
