/*
 * Derives the layout direction from a locale's language code; any code outside the set gives left
 * to right, so every locale is supported.
 */
import type { Locale } from './locale';
import type { LocalizationsDelegate } from './localizations_delegate';

export type TextDirection = 'ltr' | 'rtl';

/**
 * Current codes suffice, because Locale has already rewritten iw to he and ji to yi.
 */
const rightToLeft = new Set(['ar', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The reading direction of a locale, which lays the whole interface out. */
export class Directionality {
  constructor(readonly textDirection: TextDirection) {}
}

export class DirectionalityDelegate implements LocalizationsDelegate<Directionality> {
  readonly type = Directionality;

  isSupported(): boolean {
    return true;
  }

  async load(locale: Locale): Promise<Directionality> {
    return new Directionality(rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr');
  }

  shouldReload(): boolean {
    return false;
  }
}
