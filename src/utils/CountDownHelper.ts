const COUNT = 60;

/** The 60-second SMS-code countdown: ticks 60 at once, then 60, 59, … 1 each second, then done. */
export class CountDownHelper {
  private timer: ReturnType<typeof setInterval> | null = null;

  get isRunning(): boolean {
    return this.timer !== null;
  }

  startCountDown(onTick: (secondsLeft: number) => void, onDone: () => void): void {
    // A second start would leave the first ticking into the same callbacks forever.
    this.cancel();
    onTick(COUNT);
    let k = 0;
    const timer = setInterval(() => {
      onTick(COUNT - k);
      k += 1;
      if (k >= COUNT) {
        clearInterval(timer);
        if (this.timer === timer) this.timer = null;
        onDone();
      }
    }, 1000);
    this.timer = timer;
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
