import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { w } from '../res/design';

export interface VsInfiniteMarqueeHandle {
  /** Stop advancing; the timer keeps ticking without effect. */
  pause(): void;
  /** Advance again from the next tick. */
  resume(): void;
}

export interface VsInfiniteMarqueeProps {
  /** Length of one step (one item) in design units. */
  itemExtent: number;
  /** Builds item n for any n counting up from 0. */
  itemBuilder: (index: number) => ReactNode;
  stepIntervalMs?: number;
  scrollDirection?: 'vertical' | 'horizontal';
  animationDurationMs?: number;
  /** Visible length in design units; one item by default. */
  viewportExtent?: number;
  ref?: Ref<VsInfiniteMarqueeHandle>;
  className?: string;
  style?: CSSProperties;
}

/**
 * An endless list that advances one item per interval; the user cannot scroll it. Its timer runs
 * from mount to unmount, so pausing and resuming keep the phase of the steps.
 */
export function VsInfiniteMarquee({
  itemExtent,
  itemBuilder,
  stepIntervalMs = 4000,
  scrollDirection = 'vertical',
  animationDurationMs = 200,
  viewportExtent,
  ref,
  className,
  style,
}: VsInfiniteMarqueeProps) {
  const [steps, setSteps] = useState(0);
  const [moving, setMoving] = useState(false);
  const paused = useRef(false);

  useImperativeHandle(ref, () => ({
    pause: () => {
      paused.current = true;
    },
    resume: () => {
      paused.current = false;
    },
  }), []);

  useEffect(() => {
    let settle: ReturnType<typeof setTimeout> | null = null;
    const timer = setInterval(() => {
      if (paused.current || settle !== null) return;
      setMoving(true);
      settle = setTimeout(() => {
        settle = null;
        setMoving(false);
        setSteps((s) => s + 1);
      }, animationDurationMs);
    }, stepIntervalMs);
    return () => {
      clearInterval(timer);
      if (settle !== null) clearTimeout(settle);
    };
  }, [stepIntervalMs, animationDurationMs]);

  const vertical = scrollDirection === 'vertical';
  const viewport = viewportExtent ?? itemExtent;
  const count = Math.ceil(viewport / itemExtent) + 1;
  const shift = moving ? `calc(-1 * ${w(itemExtent)})` : '0px';

  return (
    <div
      className={className}
      data-first-index={steps}
      style={{
        overflow: 'hidden',
        position: 'relative',
        [vertical ? 'height' : 'width']: w(viewport),
        ...style,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          transform: vertical ? `translateY(${shift})` : `translateX(${shift})`,
          transition: moving ? `transform ${animationDurationMs}ms linear` : 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={steps + i}
            aria-hidden={i === 0 ? undefined : true}
            style={{ flex: 'none', overflow: 'hidden', [vertical ? 'height' : 'width']: w(itemExtent) }}
          >
            {itemBuilder(steps + i)}
          </div>
        ))}
      </div>
    </div>
  );
}
