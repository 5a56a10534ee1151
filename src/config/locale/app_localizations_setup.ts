import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { ControlLabelsDelegate } from './control_labels';
import { Locale } from './locale';
import type { LocalizationsDelegate } from './localizations_delegate';
import { DirectionalityDelegate } from './text_direction';

/** The supported locales, their loaders and the rule that maps a request onto them. */
export const AppLocalizationsSetup = {
  supportedLocales: [new Locale('en'), new Locale('ar')] as readonly Locale[],

  localizationsDelegates: [
    new AppLocalizationsDelegate(),
    new ControlLabelsDelegate(),
    new DirectionalityDelegate(),
  ] as readonly LocalizationsDelegate<unknown>[],

  /** An exact match of language and country, else the first supported locale. */
  localeResolutionCallback(requested: Locale, supported: readonly Locale[]): Locale {
    const match = supported.find(
      (locale) =>
        locale.languageCode === requested.languageCode &&
        locale.countryCode === requested.countryCode,
    );
    const fallback = supported[0];
    if (!fallback) throw new Error('No supported locale');
    return match ?? fallback;
  },
};
