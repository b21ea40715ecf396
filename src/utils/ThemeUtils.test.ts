import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeUtils, type ThemeMode } from './ThemeUtils';

const color = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

function systemDark(dark: boolean) {
  window.matchMedia = ((q: string) => ({ matches: dark && q.includes('dark') })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '<meta name="theme-color" content="start">';
});

describe('ThemeUtils.setSystemNavigationBar', () => {
  it.each<[ThemeMode, boolean, string]>([
    ['dark', false, '#18191A'],
    ['light', true, '#FFFFFF'],
    ['system', true, '#18191A'],
    ['system', false, '#FFFFFF'],
  ])('%s with a dark system %s gives %s after 200 ms', (mode, dark, expected) => {
    systemDark(dark);
    ThemeUtils.setSystemNavigationBar(mode);
    vi.advanceTimersByTime(199);
    expect(color()).toBe('start');
    vi.advanceTimersByTime(1);
    expect(color()).toBe(expected);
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
