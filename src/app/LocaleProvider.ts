import { ChangeNotifier } from '../mvp/ChangeNotifier';
import { PrefKeys, Preferences } from '../platform/Preferences';

export interface AppLocale {
  languageCode: 'zh' | 'en';
  countryCode: 'CN' | 'US';
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
];

export class LocaleProvider extends ChangeNotifier {
  /** "zh" → zh-CN, "en" → en-US, anything else → undefined (the system's choice). Read at every call. */
  get locale(): AppLocale | undefined {
    const value = Preferences.getString(PrefKeys.locale);
    if (value === 'zh') return supportedLocales[0];
    if (value === 'en') return supportedLocales[1];
    return undefined;
  }
}

/** The BCP 47 tag of a locale, e.g. "zh-CN". */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}
