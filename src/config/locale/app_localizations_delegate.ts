/*
 * Hands out the interface texts of a locale, judging support by language code alone and loading a
 * new table on each call.
 */
import { packagedFiles, type PackagedFiles } from '@/platform/packaged_files';

import { AppLocalizations } from './app_localizations';
import type { Locale } from './locale';
import type { LocalizationsDelegate } from './localizations_delegate';

/** Loads the app's own string table for English or Arabic. */
export class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  readonly type = AppLocalizations;

  constructor(private readonly files: PackagedFiles = packagedFiles) {}

  isSupported(locale: Locale): boolean {
    return ['en', 'ar'].includes(locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, this.files);
    // translate throws until the table is filled, so the object is returned only after this; a
    // failed read rejects the whole load.
    await localizations.load();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}
