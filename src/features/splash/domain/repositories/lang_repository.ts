/*
 * The contract for reading and saving the language code, with a Failure on the left.
 */
import type { Failure } from '@/core/error/failures';
import type { ResultOf } from '@/core/result_of';

export abstract class LangRepository {
  abstract getSavedLang(): Promise<ResultOf<Failure, string>>;
  abstract changeLang(code: string): Promise<ResultOf<Failure, boolean>>;
}
