import type { BuildContext } from '@/core/build_context';
import { packagedFiles, type PackagedFiles } from '@/platform/packaged_files';

import type { Locale } from './locale';
import { loadStringTable } from './string_table';

/** The interface texts of one language, read from `lang/<code>.json`. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: Locale,
    private readonly files: PackagedFiles = packagedFiles,
  ) {}

  /** The table of the nearest locale scope above `context`, or null when there is none. */
  static of(context: BuildContext): AppLocalizations | null {
    return context.localizations?.get(AppLocalizations) ?? null;
  }

  get isEnLocale(): boolean {
    return this.locale.languageCode === 'en';
  }

  async load(): Promise<void> {
    this._localizedStrings = await loadStringTable(
      this.files,
      `lang/${this.locale.languageCode}.json`,
    );
  }

  translate(key: string): string | undefined {
    if (!this._localizedStrings) throw new Error('AppLocalizations read before it was loaded');
    return this._localizedStrings.get(key);
  }
}
