/*
 * Puts a test's screens inside the app's own localized shell, with its theme, supported locales
 * and locale resolution, so that a test chooses only the language, the screens and, if needed, the
 * delegates.
 */
import { AppLocalizationsSetup } from '@/config/locale/app_localizations_setup';
import { Locale } from '@/config/locale/locale';
import type { LocalizationsDelegate } from '@/config/locale/localizations_delegate';
import { LocalizedApp, type Screens } from '@/core/localized_app';
import { appTheme } from '@/core/theme';

export const testTheme = appTheme();

/** The application object in `code` with the app's tables, showing the first of `screens`. */
export function appWith(
  code: string,
  screens: Screens,
  delegates: readonly LocalizationsDelegate<unknown>[] = AppLocalizationsSetup.localizationsDelegates,
) {
  // Keys come in insertion order, except that integer-like ones go first: { b, a } opens b, but {
  // b, 1 } opens 1.
  const home = Object.keys(screens)[0];
  if (!home) throw new Error('no screen to show');
  return (
    <LocalizedApp
      title="Title"
      theme={testTheme}
      locale={new Locale(code)}
      localizationsDelegates={delegates}
      supportedLocales={AppLocalizationsSetup.supportedLocales}
      localeResolutionCallback={AppLocalizationsSetup.localeResolutionCallback}
      screens={screens}
      home={home}
    />
  );
}
