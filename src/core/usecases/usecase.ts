import { Equatable } from '@/core/equatable';
import type { Failure } from '@/core/error/failures';
import type { ResultOf } from '@/core/result_of';

/** One operation of the domain, answering with a failure or a value. */
export abstract class UseCase<Type, Params> {
  abstract call(params: Params): Promise<ResultOf<Failure, Type>>;
}

/** The parameter of a use case that takes none; all instances are equal. */
export class NoParams extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
