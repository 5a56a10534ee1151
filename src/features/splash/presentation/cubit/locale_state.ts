/*
 * Locale states compare by their locale, so two holding equal locales count as equal.
 */
import { Locale } from '@/config/locale/locale';
import { Equatable } from '@/core/equatable';

export abstract class LocaleState extends Equatable {
  constructor(readonly locale: Locale) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.locale];
  }
}

export class ChangeLocaleState extends LocaleState {}
