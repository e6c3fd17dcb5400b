import { afterAll, beforeAll } from 'vitest';
import { openPhone, type Phone } from './browser.ts';
import { startPool, type RunningPool } from './pool.ts';

/** A journey file's own pool service and phone, up before its first test and gone after its last. */
export interface Journey {
  readonly pool: RunningPool;
  readonly phone: Phone;
}

/**
 * Starts the service and the phone in `beforeAll` and stops whatever started in `afterAll`.
 * Hooks the file registers after this call run with both already up. `env` adds the pool's settings.
 */
export function startJourney(env: Record<string, string> = {}): Journey {
  let pool: RunningPool | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    pool = await startPool(env);
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await pool?.stop();
  });
  return {
    get pool() {
      if (!pool) throw new Error('The pool service is not up: it starts before the first test');
      return pool;
    },
    get phone() {
      if (!phone) throw new Error('The phone is not open: it opens before the first test');
      return phone;
    },
  };
}
