import { useCallback, useEffect, useRef, useState } from 'react';

// Press in over 120 ms (emphasised ease-in-out), release over 180 ms (ease-out cubic).
const PRESS_MS = 120;
const RELEASE_MS = 180;
const PRESS_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
const RELEASE_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface PressFeedback {
  /** 1 while shown pressed, 0 at rest: the end value of the running (or last) animation. */
  value: 0 | 1;
  /** CSS transition timing for the current run. */
  durationMs: number;
  easing: string;
  handlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
}

/**
 * Press state with completed runs: a run is never interrupted, and when it ends a changed
 * pressed flag starts the next one, so a quick tap still shows the full press.
 */
export function usePressFeedback(enabled = true): PressFeedback {
  const [value, setValue] = useState<0 | 1>(0);
  const pressed = useRef(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const animate = useCallback(() => {
    if (running.current) return;
    const target: 0 | 1 = pressed.current ? 1 : 0;
    const startedPressed = pressed.current;
    running.current = true;
    setValue(target);
    timer.current = setTimeout(
      () => {
        timer.current = null;
        running.current = false;
        if (mounted.current && pressed.current !== startedPressed) animate();
      },
      target === 1 ? PRESS_MS : RELEASE_MS,
    );
  }, []);

  const down = useCallback(() => {
    if (!enabled || pressed.current) return;
    pressed.current = true;
    animate();
  }, [animate, enabled]);

  const up = useCallback(() => {
    if (!pressed.current) return;
    pressed.current = false;
    animate();
  }, [animate]);

  return {
    value,
    durationMs: value === 1 ? PRESS_MS : RELEASE_MS,
    easing: value === 1 ? PRESS_EASING : RELEASE_EASING,
    handlers: { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up },
  };
}
