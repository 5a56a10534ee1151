/*
 * Holds the current locale as state and changes it through two use cases, one reading the saved
 * code and one saving a chosen code. Either way a right side emits a new state, while a left side
 * prints a line and keeps the old one.
 */
import { Locale } from '@/config/locale/locale';
import { debugPrint } from '@/core/debug_print';
import { StateHolder } from '@/core/state_holder';
import { NoParams } from '@/core/usecases/usecase';
import type { ChangeLangUseCase } from '@/features/splash/domain/usecases/change_lang_use_case';
import type { GetSavedLangUseCase } from '@/features/splash/domain/usecases/get_saved_lang_use_case';

import { ChangeLocaleState, type LocaleState } from './locale_state';

/** The interface language: starts in English and applies the saved or chosen code. */
export class LocaleCubit extends StateHolder<LocaleState> {
  constructor(
    readonly getSavedLangUseCase: GetSavedLangUseCase,
    readonly changeLangUseCase: ChangeLangUseCase,
  ) {
    super(new ChangeLocaleState(new Locale('en')));
  }

  async getSavedLang(): Promise<void> {
    const response = await this.getSavedLangUseCase.call(new NoParams());
    response.fold(
      () => debugPrint('Cache Failure'),
      (code) => this.emit(new ChangeLocaleState(new Locale(code))),
    );
  }

  toEnglish(): Promise<void> {
    return this._changeLang('en');
  }

  toArabic(): Promise<void> {
    return this._changeLang('ar');
  }

  /**
   * Switches after the save has finished. The flag it answers is ignored, so false still switches;
   * a rejected save skips the fold and reaches the caller.
   */
  private async _changeLang(langCode: string): Promise<void> {
    const response = await this.changeLangUseCase.call(langCode);
    response.fold(
      () => debugPrint('Cache Failure'),
      () => this.emit(new ChangeLocaleState(new Locale(langCode))),
    );
  }
}
