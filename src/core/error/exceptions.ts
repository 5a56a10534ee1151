/** Raised by a data source when the store cannot serve a request. */
export class CacheException extends Error {
  constructor(message = 'The preferences store failed') {
    super(message);
    this.name = 'CacheException';
  }
}
