import { PreferencesStore } from '@/platform/preferences';

const LOCALE_KEY = 'locale';
const DEFAULT_LANG = 'ar';

export abstract class LangLocalDataSource {
  /** The saved language code, or "ar" when none is saved. */
  abstract getSavedLang(): Promise<string>;
  /** Saves the code under "locale"; answers the store's success flag. */
  abstract changeLang(code: string): Promise<boolean>;
}

export class LangLocalDataSourceImpl extends LangLocalDataSource {
  constructor(private readonly sharedPreferences: PreferencesStore) {
    super();
  }

  async getSavedLang(): Promise<string> {
    return this.sharedPreferences.containsKey(LOCALE_KEY)
      ? (this.sharedPreferences.getString(LOCALE_KEY) ?? DEFAULT_LANG)
      : DEFAULT_LANG;
  }

  changeLang(code: string): Promise<boolean> {
    return this.sharedPreferences.setString(LOCALE_KEY, code);
  }
}
