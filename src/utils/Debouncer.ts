import { moduleTimers, type ModuleTimer } from './ModuleTimers';

interface Completion {
  done: boolean;
}

/**
 * Leading-edge debouncer: the first call after a full quiet period runs at once; calls while
 * the period runs are dropped and restart it.
 */
export class Debouncer {
  private pending: Completion | null = null;
  private timer: ModuleTimer | null = null;
  private ready = true;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    if (this.pending && !this.pending.done) {
      this.ready = false;
      this.pending.done = true; // dropped; nobody waits on it
    }
    const completion: Completion = { done: false };
    this.pending = completion;
    moduleTimers.clearTimeout(this.timer);
    if (this.ready) action();
    this.timer = moduleTimers.setTimeout(() => {
      this.timer = null;
      this.ready = true;
      completion.done = true;
    }, this.delayMs);
  }
}
