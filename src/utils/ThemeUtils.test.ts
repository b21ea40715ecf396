import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type SystemBarStyle, ThemeUtils, type ThemeMode } from './ThemeUtils';

let applied: SystemBarStyle[];
const color = () => applied.at(-1)?.navigationBarColor ?? 'start';

function systemDark(dark: boolean) {
  window.matchMedia = ((q: string) => ({ matches: dark && q.includes('dark') })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers();
  ThemeUtils.resetForTests();
  applied = [];
  ThemeUtils.setSystemBarSink((style) => applied.push(style));
});

describe('ThemeUtils.setSystemNavigationBar', () => {
  it.each<[ThemeMode, boolean, string, 'dark' | 'light']>([
    ['dark', false, '#18191A', 'light'],
    ['light', true, '#FFFFFF', 'dark'],
    ['system', true, '#18191A', 'light'],
    ['system', false, '#FFFFFF', 'dark'],
  ])('%s with a dark system %s gives %s with %s icons after 200 ms', (mode, dark, expected, icons) => {
    systemDark(dark);
    ThemeUtils.setSystemNavigationBar(mode);
    vi.advanceTimersByTime(199);
    expect(color()).toBe('start');
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([{ navigationBarColor: expected, navigationBarIcons: icons }]);
  });

  it('applies a burst once, 200 ms after the last call, with the last mode', () => {
    systemDark(false);
    const spy = vi.spyOn(ThemeUtils, 'setSystemBarStyle');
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
  });
});

describe('ThemeUtils.setSystemBarSink', () => {
  it('hands a sink installed late the style already decided, and a removed sink nothing more', () => {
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
