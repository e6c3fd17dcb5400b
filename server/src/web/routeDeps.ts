import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import type { ServiceSettings } from '../settings.ts';
import type { MemberAuth } from '../auth/memberAuth.ts';

/** What every resource module is registered with. */
export interface RouteDeps {
  db: PoolDb;
  clock: Clock;
  settings: ServiceSettings;
  auth: MemberAuth;
}
