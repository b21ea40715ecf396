/*
 * Passes the tap props on to `Pressable` and turns the shared press feedback into a CSS scale with
 * a matching transition.
 */
import { useState } from 'react';
import { Pressable, type TapProps } from './Pressable';
import { usePressFeedback } from './usePressFeedback';

export interface ScaleLayoutProps extends TapProps {
  /** Scale while pressed; read once (0.95 everywhere). */
  scale?: number;
}

/** Shrinks what it wraps while pressed. */
export function ScaleLayout({ scale = 0.95, ...rest }: ScaleLayoutProps) {
  // State keeps the scale of the first render; a later change of the prop has no effect until
  // remount.
  const [pressedScale] = useState(scale);
  const feedback = usePressFeedback();
  return (
    <Pressable
      {...rest}
      pointer={feedback.handlers}
      feedbackStyle={{
        transform: `scale(${feedback.value === 1 ? pressedScale : 1})`,
        transition: `transform ${feedback.durationMs}ms ${feedback.easing}`,
      }}
    />
  );
}
