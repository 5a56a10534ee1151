/**
 * A fault in the program itself (a missing string table, a missing text), as opposed to
 * a failure of the outside world. Handlers that swallow failures let these through.
 */
export class ProgrammingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgrammingError';
  }
}
