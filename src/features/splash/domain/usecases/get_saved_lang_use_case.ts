/*
 * Reads the saved language code through the repository. The NoParams argument is there to fit the
 * shape of a use case and is not read.
 */
import type { Failure } from '@/core/error/failures';
import type { ResultOf } from '@/core/result_of';
import { UseCase, type NoParams } from '@/core/usecases/usecase';
import type { LangRepository } from '@/features/splash/domain/repositories/lang_repository';

export class GetSavedLangUseCase extends UseCase<string, NoParams> {
  constructor(readonly langRepository: LangRepository) {
    super();
  }

  call(_params: NoParams): Promise<ResultOf<Failure, string>> {
    return this.langRepository.getSavedLang();
  }
}
