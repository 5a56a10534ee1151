/*
 * Puts a typed result between the language data source and its callers: both operations run
 * through guarded, which wraps a returned value as the right side and a CacheException as the
 * left.
 */
import { CacheException } from '@/core/error/exceptions';
import { CacheFailure, type Failure } from '@/core/error/failures';
import { ResultOf } from '@/core/result_of';
import type { LangLocalDataSource } from '@/features/splash/data/datasources/lang_local_data_source';
import { LangRepository } from '@/features/splash/domain/repositories/lang_repository';

/** Turns the data source's CacheException, and only it, into a CacheFailure value. */
async function guarded<T>(read: () => Promise<T>): Promise<ResultOf<Failure, T>> {
  try {
    // Without the await the right side would hold the promise itself, and its rejection would
    // never reach the catch.
    return ResultOf.right(await read());
  } catch (error) {
    if (error instanceof CacheException) return ResultOf.left(new CacheFailure());
    throw error;
  }
}

export class LangRepositoryImpl extends LangRepository {
  constructor(private readonly langLocalDataSource: LangLocalDataSource) {
    super();
  }

  getSavedLang(): Promise<ResultOf<Failure, string>> {
    return guarded(() => this.langLocalDataSource.getSavedLang());
  }

  changeLang(code: string): Promise<ResultOf<Failure, boolean>> {
    return guarded(() => this.langLocalDataSource.changeLang(code));
  }
}
