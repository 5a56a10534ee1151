import { Equatable } from '@/core/equatable';

/** A failure carried as a value; failures of the same kind are equal. */
export abstract class Failure extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reading or writing a stored preference failed. */
export class CacheFailure extends Failure {}
