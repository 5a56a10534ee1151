/*
 * Runs the language preference through its real layers, from use case through repository to data
 * source, over an in-memory store. The tests compare what the caller receives with what the store
 * holds. Errors enter either at the store or through a data source that rejects, and the checks
 * follow them up to the caller.
 */
import { CacheException } from '@/core/error/exceptions';
import { CacheFailure } from '@/core/error/failures';
import type { ResultOf } from '@/core/result_of';
import { NoParams } from '@/core/usecases/usecase';
import {
  LangLocalDataSource,
  LangLocalDataSourceImpl,
} from '@/features/splash/data/datasources/lang_local_data_source';
import { LangRepositoryImpl } from '@/features/splash/data/repositories/lang_repository_impl';
import { ChangeLangUseCase } from '@/features/splash/domain/usecases/change_lang_use_case';
import { GetSavedLangUseCase } from '@/features/splash/domain/usecases/get_saved_lang_use_case';
import { MemoryPreferences } from '@/test_support/memory_preferences';

/**
 * Unfolds a result into an object holding just the side that was taken, so one toEqual checks both
 * the side and the value.
 */
const sides = <L, R>(result: ResultOf<L, R>): { left?: L; right?: R } =>
  result.fold<{ left?: L; right?: R }>(
    (failure) => ({ left: failure }),
    (value) => ({ right: value }),
  );

/**
 * Passing in a used store stands for a restart: the layers are new and nothing but the store is
 * carried over.
 */
function layers(store = new MemoryPreferences()) {
  const repository = new LangRepositoryImpl(new LangLocalDataSourceImpl(store));
  return {
    store,
    read: new GetSavedLangUseCase(repository),
    write: new ChangeLangUseCase(repository),
  };
}

describe('language preference', () => {
  it('reads "ar" on a first start', async () => {
    expect(sides(await layers().read.call(new NoParams()))).toEqual({ right: 'ar' });
  });

  // No layer checks the code against a list of languages, so 'fr' is stored and read back like the
  // two the app switches to.
  it.each(['en', 'ar', 'fr', ''])('stores %j exactly and reads it back', async (code) => {
    const { store, read, write } = layers();
    expect(sides(await write.call(code))).toEqual({ right: true });
    expect(store.values.get('locale')).toBe(code);
    expect(sides(await read.call(new NoParams()))).toEqual({ right: code });
  });

  it('survives a restart: a new path over the same store reads the saved code', async () => {
    const { store, write } = layers();
    await write.call('en');
    expect(sides(await layers(store).read.call(new NoParams()))).toEqual({ right: 'en' });
  });

  // A false flag is an ordinary value, not a failure: the left side is kept for a thrown
  // CacheException.
  it('passes a write the store reports as not done on as right false', async () => {
    const { store, write } = layers();
    store.failWrites = true;
    expect(sides(await write.call('en'))).toEqual({ right: false });
  });

  it('turns CacheException, and only it, into a CacheFailure', async () => {
    class Failing extends LangLocalDataSource {
      constructor(private readonly error: Error) {
        super();
      }
      getSavedLang(): Promise<string> {
        return Promise.reject(this.error);
      }
      changeLang(): Promise<boolean> {
        return Promise.reject(this.error);
      }
    }
    const cache = new LangRepositoryImpl(new Failing(new CacheException()));
    expect(sides(await cache.getSavedLang()).left).toBeInstanceOf(CacheFailure);
    expect(sides(await cache.changeLang('en')).left).toBeInstanceOf(CacheFailure);

    const other = new TypeError('disk on fire');
    const uncaught = new ChangeLangUseCase(new LangRepositoryImpl(new Failing(other)));
    // The toBe compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    await expect(uncaught.call('en')).rejects.toBe(other);
  });

  it('passes a store error other than CacheException to the caller unchanged', async () => {
    const { store, write } = layers();
    // Here the error starts one layer lower, in the store, so it also has to pass through the data
    // source's changeLang.
    store.rejectWritesWith = new RangeError('quota');
    await expect(write.call('en')).rejects.toBe(store.rejectWritesWith);
  });

  it('compares failures and parameters by kind', () => {
    expect(new CacheFailure().equals(new CacheFailure())).toBe(true);
    expect(new NoParams().equals(new NoParams())).toBe(true);
    expect(new CacheFailure().equals(new NoParams())).toBe(false);
  });
});
