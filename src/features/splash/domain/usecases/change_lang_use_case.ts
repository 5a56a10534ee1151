/*
 * Hands a language code to the repository unchanged and returns its result as it is, so a rejected
 * promise also reaches the caller.
 */
import type { Failure } from '@/core/error/failures';
import type { ResultOf } from '@/core/result_of';
import { UseCase } from '@/core/usecases/usecase';
import type { LangRepository } from '@/features/splash/domain/repositories/lang_repository';

export class ChangeLangUseCase extends UseCase<boolean, string> {
  constructor(readonly langRepository: LangRepository) {
    super();
  }

  call(langCode: string): Promise<ResultOf<Failure, boolean>> {
    return this.langRepository.changeLang(langCode);
  }
}
