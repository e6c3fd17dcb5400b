/**
 * A refusal the member or operator can act on. `status` is the HTTP status the service answers
 * with; `message` is the sentence shown to the member.
 */
export class PoolError extends Error {
  readonly status: number;

  constructor(status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429, message: string) {
    super(message);
    this.name = 'PoolError';
    this.status = status;
  }
}
