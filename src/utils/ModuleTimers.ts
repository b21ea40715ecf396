// Timers started by long-lived modules (stores, overlays, singletons) rather than by a mounted
// component. They outlive the screen that caused them, so the test reset clears them all at once;
// each is cleared with the clock that started it (a test's fake clock or the real one).

export type ModuleTimer = number & { readonly __moduleTimer: unique symbol };

const live = new Map<ModuleTimer, () => void>();
let lastId = 0;

/**
 * `start` schedules with the platform and returns how to cancel there; the callback it schedules
 * runs the caller's only while `due()` says so. A cleared timer stays silent even where the
 * platform cannot cancel (no cancelIdleCallback) or its clock has since been swapped.
 */
function track(start: (due: () => boolean) => () => void, repeats = false): ModuleTimer {
  const id = ++lastId as ModuleTimer;
  let state: 'pending' | 'done' | 'cleared' = 'pending';
  const clear = start(() => {
    if (state !== 'pending') return false;
    if (!repeats) {
      state = 'done';
      live.delete(id);
    }
    return true;
  });
  // A stand-in may run the callback at once, before `start` returns.
  if (state === 'pending') {
    live.set(id, () => {
      state = 'cleared';
      clear();
    });
  }
  return id;
}

function cancel(timer: ModuleTimer | null | undefined): void {
  if (timer == null) return;
  const clear = live.get(timer);
  if (!clear) return;
  live.delete(timer);
  clear();
}

export const moduleTimers = {
  setTimeout(callback: () => void, ms = 0): ModuleTimer {
    return track((due) => {
      const clear = globalThis.clearTimeout;
      const handle = globalThis.setTimeout(() => {
        if (due()) callback();
      }, ms);
      return () => clear(handle);
    });
  },

  clearTimeout: cancel,

  setInterval(callback: () => void, ms: number): ModuleTimer {
    return track((due) => {
      const clear = globalThis.clearInterval;
      const handle = globalThis.setInterval(() => {
        if (due()) callback();
      }, ms);
      return () => clear(handle);
    }, true);
  },

  clearInterval: cancel,

  requestAnimationFrame(callback: (time: number) => void): ModuleTimer {
    return track((due) => {
      const clear = globalThis.cancelAnimationFrame;
      const handle = globalThis.requestAnimationFrame((time) => {
        if (due()) callback(time);
      });
      return () => clear(handle);
    });
  },

  cancelAnimationFrame: cancel,

  /** The browser's next idle period; only where the browser has requestIdleCallback. */
  requestIdleCallback(callback: (deadline: IdleDeadline) => void): ModuleTimer {
    return track((due) => {
      const clear: ((handle: number) => void) | undefined = globalThis.cancelIdleCallback;
      const handle = globalThis.requestIdleCallback((deadline) => {
        if (due()) callback(deadline);
      });
      return () => clear?.(handle);
    });
  },

  cancelIdleCallback: cancel,

  /** A promise that settles after `ms`; cleared with the others, it never settles. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => void moduleTimers.setTimeout(resolve, ms));
  },

  /** How many are still pending. */
  get pending(): number {
    return live.size;
  },

  /** Tests: clears every pending timer, so none fires into the next test or after the environment has gone. */
  clearAll(): void {
    const clears = [...live.values()];
    live.clear();
    for (const clear of clears) clear();
  },
};
