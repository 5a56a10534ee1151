import { packagedFiles, type PackagedFiles } from '@/platform/packaged_files';

import type { Locale } from './locale';
import type { LocalizationsDelegate } from './localizations_delegate';
import { loadStringTable } from './string_table';

/**
 * The texts of the app's own controls, read from `lang/labels.<code>.json`: the labels they
 * are announced by, and the words that some of them show.
 */
export class ControlLabels {
  constructor(private readonly labels: ReadonlyMap<string, string>) {}

  /** The label under `key`; the key itself when the table lacks it, so a control is never mute. */
  label(key: string, values: Readonly<Record<string, string>> = {}): string {
    const template = this.labels.get(key) ?? key;
    return template.replace(/\{(\w+)\}/g, (match, name: string) => values[name] ?? match);
  }
}

export class ControlLabelsDelegate implements LocalizationsDelegate<ControlLabels> {
  readonly type = ControlLabels;

  constructor(private readonly files: PackagedFiles = packagedFiles) {}

  isSupported(locale: Locale): boolean {
    return ['en', 'ar'].includes(locale.languageCode);
  }

  async load(locale: Locale): Promise<ControlLabels> {
    return new ControlLabels(
      await loadStringTable(this.files, `lang/labels.${locale.languageCode}.json`),
    );
  }

  shouldReload(): boolean {
    return false;
  }
}
