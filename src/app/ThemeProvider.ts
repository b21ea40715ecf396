import { ChangeNotifier } from '../mvp/ChangeNotifier';
import { PrefKeys, Preferences } from '../platform/Preferences';
import type { ThemeMode } from '../utils/ThemeUtils';

export const PRIMARY_COLOR = '#BA8E60';

export interface AppTheme {
  primaryColor: string;
}

const appTheme: AppTheme = Object.freeze({ primaryColor: PRIMARY_COLOR });

export class ThemeProvider extends ChangeNotifier {
  private _appName = '';

  /** The application's title; the splash screen sets it once the package name is known. */
  get appName(): string {
    return this._appName;
  }

  set appName(value: string) {
    this._appName = value;
    this.notifyListeners();
  }

  /** "Dark" and "Light" choose a mode; anything else follows the system. Read at every call. */
  getThemeMode(): ThemeMode {
    const value = Preferences.getString(PrefKeys.AppTheme);
    if (value === 'Dark') return 'dark';
    if (value === 'Light') return 'light';
    return 'system';
  }

  /** One theme for light and dark alike. */
  getTheme(_isDark?: boolean): AppTheme {
    return appTheme;
  }
}
