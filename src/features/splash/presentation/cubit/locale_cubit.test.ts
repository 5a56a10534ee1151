/*
 * Checks how LocaleCubit turns use case results into locale states: what it broadcasts, in which
 * order, and how it treats failures, errors and being closed. Most tests run the real language
 * layers over an in-memory store, while one uses a repository that answers with failures.
 * Broadcasts arrive asynchronously, so a test has to flush before it reads the final content of
 * seen.
 */
import { Locale } from '@/config/locale/locale';
import { CacheFailure, type Failure } from '@/core/error/failures';
import { ResultOf } from '@/core/result_of';
import { LangLocalDataSourceImpl } from '@/features/splash/data/datasources/lang_local_data_source';
import { LangRepositoryImpl } from '@/features/splash/data/repositories/lang_repository_impl';
import { LangRepository } from '@/features/splash/domain/repositories/lang_repository';
import { ChangeLangUseCase } from '@/features/splash/domain/usecases/change_lang_use_case';
import { GetSavedLangUseCase } from '@/features/splash/domain/usecases/get_saved_lang_use_case';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { LocaleCubit } from './locale_cubit';
import { ChangeLocaleState, type LocaleState } from './locale_state';

function cubitOver(repository: LangRepository) {
  const cubit = new LocaleCubit(
    new GetSavedLangUseCase(repository),
    new ChangeLangUseCase(repository),
  );
  const seen: string[] = [];
  // Listening starts before the test makes its first call, so seen holds the broadcast codes in
  // order. The starting state is not among them.
  cubit.listen((state: LocaleState) => seen.push(state.locale.languageCode));
  return { cubit, seen };
}

function cubitOverStore(store = new MemoryPreferences()) {
  return { store, ...cubitOver(new LangRepositoryImpl(new LangLocalDataSourceImpl(store))) };
}

class FailingRepository extends LangRepository {
  getSavedLang(): Promise<ResultOf<Failure, string>> {
    return Promise.resolve(ResultOf.left(new CacheFailure()));
  }
  changeLang(): Promise<ResultOf<Failure, boolean>> {
    return Promise.resolve(ResultOf.left(new CacheFailure()));
  }
}

/**
 * Resolves on a later tick, by which time the broadcasts already queued have reached the listener.
 */
const flush = () => new Promise(process.nextTick);

describe('LocaleCubit', () => {
  it('starts in English with nothing broadcast', async () => {
    const { cubit, seen } = cubitOverStore();
    await flush();
    expect(cubit.state.locale.languageCode).toBe('en');
    expect(seen).toEqual([]);
  });

  it('goes from English to Arabic exactly once on a first start', async () => {
    const { cubit, seen } = cubitOverStore();
    await cubit.getSavedLang();
    // The second read yields 'ar' again. A state equal to the current one is dropped after the
    // first emission, so seen keeps a single entry.
    await cubit.getSavedLang();
    await flush();
    expect(seen).toEqual(['ar']);
    expect(cubit.state.locale.languageCode).toBe('ar');
  });

  it('broadcasts a saved English as the first emission even though it equals the start', async () => {
    const { seen, cubit } = cubitOverStore(new MemoryPreferences({ locale: 'en' }));
    await cubit.getSavedLang();
    await flush();
    expect(seen).toEqual(['en']);
  });

  it('saves but does not broadcast a switch to the language already shown', async () => {
    const { store, cubit, seen } = cubitOverStore();
    await cubit.getSavedLang();
    // With the store emptied, the 'ar' found below can only come from the save that toArabic
    // makes.
    store.values.clear();
    await cubit.toArabic();
    await flush();
    expect(store.values.get('locale')).toBe('ar');
    expect(seen).toEqual(['ar']);
  });

  it('saves first, then switches; a save the store reports as not done still switches', async () => {
    const { store, cubit, seen } = cubitOverStore();
    // The store now answers false, which arrives as a right side, so the cubit takes the branch
    // that emits.
    store.failWrites = true;
    await cubit.toEnglish();
    await cubit.toArabic();
    await flush();
    expect(seen).toEqual(['en', 'ar']);
    // The in-memory store keeps the value even while it reports the write as not done.
    expect(store.values.get('locale')).toBe('ar');
  });

  it('delivers states after the emitting call has returned, in order', async () => {
    const { cubit, seen } = cubitOverStore();
    cubit.emit(new ChangeLocaleState(new Locale('ar')));
    cubit.emit(new ChangeLocaleState(new Locale('en')));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['ar', 'en']);
  });

  it('prints "Cache Failure" once and keeps the state on a failure side', async () => {
    const { cubit, seen } = cubitOver(new FailingRepository());
    await cubit.getSavedLang();
    await cubit.toArabic();
    await flush();
    // One line for each failed call: the read prints one and the switch to Arabic the other.
    expect(console.log).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenNthCalledWith(1, 'Cache Failure');
    expect(seen).toEqual([]);
    expect(cubit.state.locale.languageCode).toBe('en');
  });

  it('keeps the state when the store fails with another error', async () => {
    const { store, cubit } = cubitOverStore();
    // The rejection leaves the awaited use case call before the fold is reached, so no state is
    // emitted and English stays.
    store.rejectWritesWith = new Error('broken');
    await expect(cubit.toArabic()).rejects.toThrow('broken');
    expect(cubit.state.locale.languageCode).toBe('en');
  });

  it('refuses to emit once closed', async () => {
    const { cubit } = cubitOverStore();
    cubit.close();
    // The cubit's own method does not look at whether it is closed: the save runs first, then emit
    // throws, and the async method turns that into a rejection.
    await expect(cubit.toArabic()).rejects.toThrow(/close/);
    expect(cubit.isClosed).toBe(true);
  });
});
