import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../mvp/ChangeNotifier';
import { LocaleProvider } from './LocaleProvider';
import { ThemeProvider } from './ThemeProvider';

const ThemeContext = createContext<ThemeProvider | null>(null);
const LocaleContext = createContext<LocaleProvider | null>(null);

// Kept outside React state so screens outside the shell's tree (tests) still get one.
const fallbackTheme = new ThemeProvider();
const fallbackLocale = new LocaleProvider();

export function AppProviders({ theme, locale, children }: { theme: ThemeProvider; locale: LocaleProvider; children: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>
    </ThemeContext.Provider>
  );
}

/** The shell's ThemeProvider; the component re-renders when it notifies. */
export function useThemeProvider(): ThemeProvider {
  const theme = useContext(ThemeContext) ?? fallbackTheme;
  useListenable(theme);
  return theme;
}

export function useLocaleProvider(): LocaleProvider {
  const locale = useContext(LocaleContext) ?? fallbackLocale;
  useListenable(locale);
  return locale;
}
