/*
 * Checks that theme mode and locale follow the stored preferences, with unknown values falling
 * back. Each case installs a new preference backend and loads it before it builds a provider, so
 * nothing stored by one case reaches the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { LocaleProvider } from './LocaleProvider';
import { ThemeProvider } from './ThemeProvider';

async function prefs(values: Record<string, string>) {
  setPreferencesBackend(new MemoryPreferencesBackend(values));
  await Preferences.init();
}

beforeEach(() => prefs({}));

describe('providers read their preference at every call', () => {
  // Matching is case-sensitive: "Dark" gives dark, while "dark" falls through to system, just as a
  // missing value does.
  it.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['dark', 'system'],
    [undefined, 'system'],
  ])('AppTheme %s → %s', async (value, mode) => {
    await prefs(value === undefined ? {} : { AppTheme: value });
    expect(new ThemeProvider().getThemeMode()).toBe(mode);
  });

  it.each([
    ['zh', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en', countryCode: 'US' }],
    ['fr', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('locale %s', async (value, locale) => {
    await prefs(value === undefined ? {} : { locale: value });
    expect(new LocaleProvider().locale).toEqual(locale);
  });

  it('appName starts empty and notifies when set', () => {
    const theme = new ThemeProvider();
    let calls = 0;
    theme.addListener(() => calls++);
    expect(theme.appName).toBe('');
    theme.appName = '宽域';
    // One assignment makes one notification, and both arguments of getTheme give an equal theme.
    expect([theme.appName, calls, theme.getTheme(true)]).toEqual(['宽域', 1, theme.getTheme(false)]);
  });
});
