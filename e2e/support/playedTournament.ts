import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { openPhone, type Phone } from './browser.ts';
import { signInThroughLogin } from './member.ts';
import { startPool, type RunningPool } from './pool.ts';

export interface PoolMember {
  name: string;
  email: string;
  password: string;
}

/** Runs the operator's command line on the pool; a refusal fails the journey with its sentence. */
export async function runPoolCommand(pool: RunningPool, args: string[]): Promise<string> {
  const run = await pool.cli(args);
  if (run.code !== 0) throw new Error(`${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/**
 * A pool on a shipped tournament file, imported as it is with no other file, its clock at `now`
 * (after the final, for one played out), and one member.
 */
export interface TournamentPoolOptions {
  file: string;
  utcOffset: string;
  now: string;
  member: PoolMember;
}

export async function startTournamentPool(options: TournamentPoolOptions): Promise<RunningPool> {
  const pool = await startPool({ POOL_DEMO: '0', POOL_NOW: options.now });
  await runPoolCommand(pool, ['import', options.file, '--utc-offset', options.utcOffset]);
  const { name, email, password } = options.member;
  await runPoolCommand(pool, ['add-member', '--name', name, '--email', email, '--password', password]);
  return pool;
}

/** Opens the pool and signs the member in; waits until the frame's navigation is drawn. */
export async function openAsMember(page: Page, pool: RunningPool, member: PoolMember): Promise<void> {
  await page.goto(pool.baseUrl);
  await signInThroughLogin(page, member.email, member.password);
  await page.getByRole('navigation', { name: 'Primary' }).waitFor();
}

/** A tournament pool and a phone with its member signed in, for the tests of one block. */
export interface SignedInTournament {
  readonly pool: () => RunningPool;
  readonly page: () => Page;
}

/**
 * Starts the pool and signs the member in on a new phone in `beforeAll`; closes whatever started
 * in `afterAll`, also after a set-up that failed halfway.
 */
export function signedInOnTournament(options: TournamentPoolOptions): SignedInTournament {
  let pool: RunningPool | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    pool = await startTournamentPool(options);
    phone = await openPhone();
    await openAsMember(phone.page, pool, options.member);
  });
  afterAll(async () => {
    await phone?.close();
    await pool?.stop();
  });
  return {
    pool: () => {
      if (!pool) throw new Error('The pool is not up');
      return pool;
    },
    page: () => {
      if (!phone) throw new Error('The phone is not open');
      return phone.page;
    },
  };
}
