/*
 * Checks that the bar style follows the mode and the system's colour scheme, is applied once after
 * 200 ms of quiet, and reaches the installed sink. ThemeUtils keeps its timer, sink and last style
 * in module state, so every test starts from a reset and a new recording sink, on a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type SystemBarStyle, ThemeUtils, type ThemeMode } from './ThemeUtils';

let applied: SystemBarStyle[];
/**
 * 'start' means that no style has reached the sink yet.
 */
const color = () => applied.at(-1)?.navigationBarColor ?? 'start';

/** null: a browser without matchMedia. */
function systemDark(dark: boolean | null) {
  // The stub matches only a query that mentions dark, so asking for the light scheme would not
  // pass by accident.
  window.matchMedia = (dark === null ? undefined : (q: string) => ({ matches: dark && q.includes('dark') })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before the sink is installed: the reset removes any sink, and a style left from an
  // earlier test would be handed to the new one at once.
  ThemeUtils.resetForTests();
  applied = [];
  ThemeUtils.setSystemBarSink((style) => applied.push(style));
});

describe('ThemeUtils.setSystemNavigationBar', () => {
  // Fixed modes are paired with the opposite system setting, to show that only 'system' asks the
  // browser. The icons contrast with the bar: light on dark, dark on light.
  it.each<[ThemeMode, boolean | null, string, 'dark' | 'light']>([
    ['dark', false, '#18191A', 'light'],
    ['light', true, '#FFFFFF', 'dark'],
    ['system', true, '#18191A', 'light'],
    ['system', false, '#FFFFFF', 'dark'],
    ['system', null, '#FFFFFF', 'dark'],
    // A mode the app does not know, or none, is taken as light.
    ['sepia' as ThemeMode, true, '#FFFFFF', 'dark'],
    [undefined as unknown as ThemeMode, true, '#FFFFFF', 'dark'],
  ])('%s with a dark system %s gives %s with %s icons after 200 ms', (mode, dark, expected, icons) => {
    systemDark(dark);
    ThemeUtils.setSystemNavigationBar(mode);
    vi.advanceTimersByTime(199);
    expect(color()).toBe('start');
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([{ navigationBarColor: expected, navigationBarIcons: icons }]);
    vi.advanceTimersByTime(1000);
    expect(applied).toHaveLength(1);
  });

  it('applies a burst once, 200 ms after the last call, with the last mode', () => {
    systemDark(false);
    // The spy sees the call because the timer goes through the ThemeUtils object and not through a
    // local function.
    const spy = vi.spyOn(ThemeUtils, 'setSystemBarStyle');
    // The calls come at 0, 150 and 300 ms and each cancels the timer before it, so the style lands
    // at 500 ms. Without the cancelling, the first would fire at 200 ms.
    ThemeUtils.setSystemNavigationBar('dark');
    vi.advanceTimersByTime(150);
    ThemeUtils.setSystemNavigationBar('dark');
    vi.advanceTimersByTime(150);
    ThemeUtils.setSystemNavigationBar('light');
    vi.advanceTimersByTime(199);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy.mock.calls).toEqual([[false]]);
    expect(color()).toBe('#FFFFFF');
    vi.advanceTimersByTime(1000);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeUtils.setSystemBarSink', () => {
  it('hands a sink installed late the style already decided, and a removed sink nothing more', () => {
    // Drops the sink from beforeEach, so that the style is decided while nobody listens.
    ThemeUtils.resetForTests();
    ThemeUtils.setSystemBarStyle(true);
    const late: SystemBarStyle[] = [];
    const off = ThemeUtils.setSystemBarSink((style) => late.push(style));
    expect(late).toEqual([{ navigationBarColor: '#18191A', navigationBarIcons: 'light' }]);
    off();
    ThemeUtils.setSystemBarStyle(false);
    expect(late).toHaveLength(1);
  });
});
