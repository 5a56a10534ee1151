import { Equatable } from '@/core/equatable';

// Deprecated language subtags and their current forms, so that comparisons see one spelling.
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** A language code with an optional country code, both in canonical form. */
export class Locale extends Equatable {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    super();
    this.languageCode = replacedLanguages[languageCode] ?? languageCode;
    this.countryCode = countryCode === '' ? undefined : countryCode;
  }

  get props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
