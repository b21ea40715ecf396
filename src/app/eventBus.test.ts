/*
 * Pins down when and to whom the bus delivers, using fake timers to hold back the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeData } from '../model/HomeData';
import { ApplySuccessEvent, LogoutEvent, eventBus } from './eventBus';

describe('eventBus', () => {
  it('delivers later, in subscription order, by type, without replay', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    eventBus.fire(new LogoutEvent()); // nobody listens yet: lost
    const a = eventBus.on(LogoutEvent, () => log.push('a'));
    const b = eventBus.on(ApplySuccessEvent, (e) => log.push(`b:${e.homeData?.solveAmount ?? 'none'}`));
    const c = eventBus.on(LogoutEvent, () => log.push('c'));
    eventBus.fire(new LogoutEvent());
    eventBus.fire(new ApplySuccessEvent(HomeData.fromJson({ solveAmount: '12万' })));
    eventBus.fire(new ApplySuccessEvent());
    // Firing only queues a timer for the listeners that match at that moment.
    expect(log).toEqual([]);
    await vi.runAllTimersAsync();
    // One timer serves a and c together, so c precedes b although it subscribed later.
    expect(log).toEqual(['a', 'c', 'b:12万', 'b:none']);

    log.length = 0;
    eventBus.fire(new LogoutEvent());
    // The queued target list still holds a; delivery skips it because cancelling cleared its
    // active flag.
    a.cancel(); // cancelled before delivery: not called
    await vi.runAllTimersAsync();
    expect(log).toEqual(['c']);
    b.cancel();
    c.cancel();
    vi.useRealTimers();
  });
});
