/**
 * A refusal the member or operator can act on. `status` is the HTTP status the service answers
 * with; `message` is the sentence shown to the member.
 */
export class PoolError extends Error {
  readonly status: number;
  /** Headers the refusal is sent with ("Retry-After"). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: 400 | 401 | 403 | 404 | 409 | 413 | 414 | 415 | 429 | 503,
    message: string,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'PoolError';
    this.status = status;
    this.headers = headers;
  }
}
