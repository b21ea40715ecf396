import { useRef } from 'react';
import { Debouncer } from '../utils/Debouncer';
import { Pressable, type TapProps } from './Pressable';
import { usePressFeedback } from './usePressFeedback';

export interface OpacityLayoutProps extends TapProps {
  /** Opacity while pressed (0.8 almost everywhere). */
  opacity?: number;
  /** Taps within 500 ms of the previous one are dropped. */
  debounce?: boolean;
}

/** Dims what it wraps while pressed; without `onTap` it is inert. */
export function OpacityLayout({ opacity = 0.8, debounce = false, onTap, ...rest }: OpacityLayoutProps) {
  const debouncer = useRef<Debouncer | null>(null);
  debouncer.current ??= new Debouncer(500);
  const feedback = usePressFeedback(onTap !== undefined);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  const tap = onTap
    ? () => {
        const run = () => latestTap.current?.();
        if (debounce) debouncer.current?.run(run);
        else run();
      }
    : undefined;

  return (
    <Pressable
      {...rest}
      {...(tap ? { onTap: tap } : {})}
      pointer={onTap ? feedback.handlers : {}}
      feedbackStyle={
        onTap
          ? { opacity: feedback.value === 1 ? opacity : 1, transition: `opacity ${feedback.durationMs}ms ${feedback.easing}` }
          : {}
      }
    />
  );
}
