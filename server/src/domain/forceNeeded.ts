import { PoolError } from '../poolError.ts';

/** Why an operator's change waits for a go-ahead. */
export type ForceReason = 'beforeKickoff' | 'replacesResult' | 'unknownPlayer';

/**
 * A change the operator may make only when told to go ahead (`force`); the sentence says why, and
 * each caller adds how to go ahead (`--force` on the command line, a confirmation on the page).
 */
export class ForceNeededError extends PoolError {
  readonly reason: ForceReason;

  constructor(reason: ForceReason, message: string) {
    super(409, message);
    this.name = 'ForceNeededError';
    this.reason = reason;
  }
}
