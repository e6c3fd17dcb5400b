/*
 * Starts two real service processes on one throwaway PostgreSQL cluster and breaks the database
 * under them while three members keep saving. The instances connect through a proxy that can be
 * stalled, while the test's own statements go straight to the cluster. Each saved phrase carries a
 * rising number, so the load's tally can be compared with the stored rows once the fault is over.
 * The faults run in turn against the same two processes, so each must leave them serving for the
 * next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPoolFixture, FIXTURE_NOW, type MemberKey } from '../testing/fixture.ts';
import { startStallingProxy, type StallingProxy } from '../testing/stallingProxy.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import {
  findPostgresBin,
  freePort,
  startThrowawayCluster,
  type ThrowawayCluster,
} from '../testing/throwawayCluster.ts';
import { writePoolSettings } from '../domain/poolSettings.ts';
import { openDatabase } from './connect.ts';

const MAIN = join(import.meta.dirname, '../main.ts');
const WRITERS: readonly MemberKey[] = ['alice', 'bob', 'carol'];
/** Past the longest wait of the limits below: connect (1 s) or a statement unanswered (2 s + 1 s), then a rollback. */
const SLOWEST_ANSWER_MS = 6_000;

interface Instance {
  base: string;
  child: ChildProcess;
  log(): string;
  dataDir: string;
}

/**
 * Spawns the service in its own process and returns once `/healthz` answers ok, polling every 100
 * ms for up to 60 s. An instance that exits or stays silent fails with its output in the message.
 */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-outage-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DATABASE_URL: databaseUrl,
      POOL_DEMO: '0',
      POOL_NOW: FIXTURE_NOW,
      REMINDERS: 'off',
      UPLOAD_SECRET: 'outage-test-upload-secret',
      // Short limits, so that the test waits seconds rather than the defaults' minutes over all faults.
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
      DATABASE_STATEMENT_TIMEOUT_MS: '2000',
      DATABASE_LOCK_TIMEOUT_MS: '2000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read for the whole life of the process: a pipe nobody reads can fill up and
  // block the child. `log()` returns the text gathered so far, including what came after the
  // start.
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); Date.now() - started < 60_000;) {
    // Reports a failed start at once instead of polling a dead process for the rest of the minute.
    if (child.exitCode !== null) throw new Error(`The instance exited at start:\n${log}`);
    const up = await fetch(`${base}/healthz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { base, child, log: () => log, dataDir };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The instance did not answer within 60 s:\n${log}`);
}

interface Tally {
  /** Per member: the last phrase number answered 200, and the last one sent. */
  acknowledged: Map<MemberKey, number>;
  attempted: Map<MemberKey, number>;
  statuses: Map<number, number>;
  /** Answers 503 without Retry-After or a sentence, and requests that failed without an answer. */
  faults: string[];
  slowestMs: number;
}

/**
 * Members save their phrase one after another, each through both instances in turn, until
 * `stop()`; every answer is counted. A phrase carries its number, so the database must hold at
 * least the last one answered 200 for each member.
 */
function memberLoad(instances: readonly Instance[], tokens: Record<MemberKey, string>) {
  const tally: Tally = {
    acknowledged: new Map(),
    attempted: new Map(),
    statuses: new Map(),
    faults: [],
    slowestMs: 0,
  };
  let running = true;
  let counter = 0;
  // The offset is the member's index, so alice and carol begin at the first instance and bob at
  // the second, and each then alternates. A member's next phrase waits for the answer to the last,
  // so no member has two writes under way at once.
  const writer = async (member: MemberKey, offset: number) => {
    for (let turn = offset; running; turn += 1) {
      const instance = instances[turn % instances.length];
      if (instance === undefined) return;
      counter += 1;
      // The counter is shared by all writers and moves on during the request, so this write's
      // number is kept apart. Per member the numbers only rise, though with gaps.
      const n = counter;
      // Noted before the request goes out, so that a write which is committed but never answered
      // still lies within the upper bound checked at the end.
      tally.attempted.set(member, n);
      const started = Date.now();
      try {
        const answer = await fetch(
          `${instance.base}/api/users?userToken=${encodeURIComponent(tokens[member])}`,
          {
            method: 'PATCH',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ epicPhrase: `phrase ${String(n)}` }),
            signal: AbortSignal.timeout(30_000),
          },
        );
        // An answer that is not JSON throws here and is counted as a fault, not as a status.
        const body = (await answer.json()) as { error?: unknown };
        tally.slowestMs = Math.max(tally.slowestMs, Date.now() - started);
        tally.statuses.set(answer.status, (tally.statuses.get(answer.status) ?? 0) + 1);
        // Only a 200 moves the acknowledged number. A 503 with Retry-After and an error text is a
        // proper answer during an outage and leaves no fault; any other status does.
        if (answer.status === 200) tally.acknowledged.set(member, n);
        else if (answer.status !== 503) tally.faults.push(`${String(answer.status)} ${JSON.stringify(body)}`);
        else if (answer.headers.get('retry-after') === null || typeof body.error !== 'string') {
          tally.faults.push(`503 without Retry-After or a sentence: ${JSON.stringify(body)}`);
        }
      } catch (error) {
        tally.faults.push(`no answer: ${error instanceof Error ? error.message : String(error)}`);
      }
      // A short pause, so that instances which refuse at once are not flooded by the loop.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const writers = Promise.all(WRITERS.map((member, index) => writer(member, index)));
  return {
    tally,
    // Clearing the flag ends each loop at its next check; waiting for the writers lets requests
    // under way finish, so the tally no longer changes once it is returned.
    async stop(): Promise<Tally> {
      running = false;
      await writers;
      return tally;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function health(
  instance: Instance,
): Promise<{ status: number; retryAfter: string | null; body: unknown }> {
  const answer = await fetch(`${instance.base}/healthz`, { signal: AbortSignal.timeout(30_000) });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: await answer.json() };
}

/** Waits until a write goes through every instance again, by itself. */
async function untilServing(instances: readonly Instance[], token: string): Promise<number> {
  const started = Date.now();
  for (const instance of instances) {
    for (;;) {
      // Writes the login time and not a phrase, so that the probe adds no numbered write the tally
      // does not know of.
      const answer = await fetch(`${instance.base}/api/users?userToken=${encodeURIComponent(token)}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lastLoggedIn: '2026-06-15 12:00:00' }),
      });
      if (answer.status === 200) break;
      // The 30 s are shared by all instances, since `started` is taken once before the first.
      if (Date.now() - started > 30_000) throw new Error(`${instance.base} did not serve again within 30 s`);
      await sleep(200);
    }
  }
  return Date.now() - started;
}

/**
 * Skipped unless the tests run on PostgreSQL and its server programs are found, as the cluster has
 * to be started here.
 */
const canRun = TEST_ENGINE === 'postgres' && findPostgresBin() !== undefined;

/**
 * Two instances on PostgreSQL while members save, through a database restarted, stopped and frozen.
 * The cluster is this test's own: only it is restarted and stopped.
 */
describe.skipIf(!canRun)(
  'two instances while their PostgreSQL restarts, stops, freezes or has no connection left',
  () => {
    // Both may be undefined in the clean-up, which also runs when the set-up failed halfway.
    let cluster: ThrowawayCluster | undefined;
    let proxy: StallingProxy | undefined;
    const instances: Instance[] = [];
    let tokens: Record<MemberKey, string>;
    let directUrl = '';

    /** Runs one statement as the cluster's superuser, as its administrator would. */
    async function asAdministrator(statement: string): Promise<void> {
      const client = new pg.Client({ connectionString: cluster?.url });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    }

    beforeAll(async () => {
      cluster = await startThrowawayCluster();
      // The pool's own user, not a superuser, so that the number of its connections can be limited.
      await asAdministrator('create role pool_owner login');
      await asAdministrator('create database pool owner pool_owner');
      const owner = new URL(cluster.url);
      owner.username = 'pool_owner';
      owner.pathname = '/pool';
      directUrl = owner.toString();
      // Opening the database also migrates it, so the schema is in place before either instance
      // starts.
      const db = await openDatabase(directUrl);
      const fixture = await createPoolFixture(undefined, db);
      // A demo pool: one instance leads its replay on a connection it holds between statements.
      await writePoolSettings(db, { demo: true });
      tokens = {
        alice: fixture.members.alice.token,
        bob: fixture.members.bob.token,
        carol: fixture.members.carol.token,
      };
      await db.destroy();
      proxy = await startStallingProxy(cluster.port);
      // The same address with only the port exchanged: stalling the proxy silences the database
      // for both instances, while `directUrl` still reaches it.
      const throughProxy = new URL(directUrl);
      throughProxy.port = String(proxy.port);
      for (let n = 0; n < 2; n += 1) instances.push(await startInstance(throughProxy.toString()));
    }, 120_000);

    afterAll(async () => {
      for (const instance of instances) {
        if (instance.child.exitCode === null) {
          // The listener is attached before the signal is sent, so the exit cannot be missed, and
          // the data directory is removed only once its process has gone.
          const exited = new Promise((resolve) => instance.child.once('exit', resolve));
          instance.child.kill('SIGTERM');
          await exited;
        }
        rmSync(instance.dataDir, { recursive: true, force: true });
      }
      await proxy?.close();
      cluster?.stop();
    });

    /** What the database holds for each member's phrase number. */
    async function storedPhrases(): Promise<Map<MemberKey, number>> {
      const client = new pg.Client({ connectionString: directUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ name: string; epic_phrase: string }>(
          'select name, epic_phrase from members',
        );
        const stored = new Map<MemberKey, number>();
        for (const member of WRITERS) {
          // Members are found by the start of their name, in lower case, and "phrase 42" yields
          // 42. A missing row or a phrase without a number at its end counts as 0.
          const row = rows.find((candidate) => candidate.name.toLowerCase().startsWith(member));
          stored.set(member, Number(/(\d+)$/.exec(row?.epic_phrase ?? '')?.[1] ?? 0));
        }
        return stored;
      } finally {
        await client.end();
      }
    }

    // Each row gives the fault's name, how long it lasts, how it begins and how it ends. The
    // restart has length 0 because its first step already brings the server back, so no health
    // check is made in between.
    it.each([
      ['restarted (pg_ctl restart -m fast)', 0, () => cluster?.restart(), () => undefined],
      ['stopped for 3 s, then started', 3_000, () => cluster?.halt(), () => cluster?.start()],
      ['frozen for 8 s', 8_000, () => proxy?.stall(), () => proxy?.resume()],
      [
        'out of connections for 3 s',
        3_000,
        async () => {
          // The limit comes before the cut: the other way round, the instances could reconnect
          // between the two statements. The administrator is another role and is not held by it.
          await asAdministrator('alter role pool_owner connection limit 0');
          await asAdministrator(
            "select pg_terminate_backend(pid) from pg_stat_activity where usename = 'pool_owner'",
          );
        },
        () => asAdministrator('alter role pool_owner connection limit -1'),
      ],
    ])(
      'keeps both instances running when %s, answers 503 with Retry-After, recovers by itself and loses no saved write',
      async (_fault, outageMs, begin, end) => {
        const load = memberLoad(instances, tokens);
        // A second of undisturbed saving first, so that the fault meets a running load with open
        // connections.
        await sleep(1_000);
        await begin();
        let healthDuring: Awaited<ReturnType<typeof health>> | undefined;
        if (outageMs > 0) {
          // Health is asked halfway through the outage, but after 2 s at the latest: at 1.5 s of 3
          // s, and at 2 s of 8 s. The sleep further down adds the remaining 1.5 s or 6 s.
          await sleep(Math.min(outageMs / 2, 2_000));
          const checks = await Promise.all(instances.map(health));
          healthDuring = checks[0];
          for (const check of checks) {
            expect(check).toMatchObject({ status: 503, body: { database: 'unreachable' } });
            expect(check.retryAfter).not.toBeNull();
          }
          await sleep(outageMs - Math.min(outageMs / 2, 2_000));
        }
        await end();
        const recoveryMs = await untilServing(instances, tokens.alice);
        // The members go on saving for a second after the recovery, so that faults appearing only
        // then are counted too.
        await sleep(1_000);
        const tally = await load.stop();

        // A null exit code means the process has not exited by itself; its log is the message if
        // it has.
        for (const instance of instances) expect(instance.child.exitCode, instance.log()).toBeNull();
        expect(tally.faults).toEqual([]);
        expect(tally.statuses.get(200) ?? 0).toBeGreaterThan(0);
        if (outageMs > 0) {
          expect(healthDuring?.status).toBe(503);
          expect(tally.statuses.get(503) ?? 0).toBeGreaterThan(0);
        }
        expect(tally.slowestMs).toBeLessThan(SLOWEST_ANSWER_MS);
        expect(recoveryMs).toBeLessThan(15_000);
        const stored = await storedPhrases();
        for (const member of WRITERS) {
          // With 41 the last number answered 200 and 42 the last one sent, a stored 41 or 42
          // passes, while 40 would mean that a confirmed save was lost.
          const acknowledged = tally.acknowledged.get(member) ?? 0;
          // At least the last write answered as saved; at most the last one sent (its commit may have landed unanswered).
          expect(stored.get(member) ?? 0).toBeGreaterThanOrEqual(acknowledged);
          expect(stored.get(member) ?? 0).toBeLessThanOrEqual(tally.attempted.get(member) ?? 0);
        }
      },
      60_000,
    );
  },
);
