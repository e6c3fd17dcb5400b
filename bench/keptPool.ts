import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { asRecord, numberOf, textOf } from '../common/fields.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { poolObjectStore } from '../server/src/store/poolObjectStore.ts';
import { buildBenchPool, type BenchPool } from './buildPool.ts';

/**
 * SQLite in WAL mode can hold committed data in the -wal file, so the main file alone might lack
 * the latest writes. The two side files may be absent, hence the existence test when copying.
 */
const DATABASE_FILES = ['pool.sqlite', 'pool.sqlite-wal', 'pool.sqlite-shm'];
const DESCRIPTION = 'bench-pool.json';

function copyDatabase(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const file of DATABASE_FILES) {
    if (existsSync(join(from, file))) copyFileSync(join(from, file), join(to, file));
  }
  if (existsSync(join(from, 'store'))) cpSync(join(from, 'store'), join(to, 'store'), { recursive: true });
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : [];
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function readKept(poolDir: string, members: number, settled: number): BenchPool | undefined {
  const file = join(poolDir, DESCRIPTION);
  if (!existsSync(file)) return undefined;
  const kept = asRecord(JSON.parse(readFileSync(file, 'utf8')));
  if (numberOf(kept.members) !== members || numberOf(kept.settledShare) !== settled) return undefined;
  // A pool kept by an older bench lacks what the pool now has: built anew.
  if (typeof kept.unfilledForFirst !== 'number') return undefined;
  const tokens = texts(kept.tokens);
  if (tokens.length !== members) return undefined;
  return {
    now: new Date(textOf(kept.now)),
    members,
    matches: numberOf(kept.matches),
    picks: numberOf(kept.picks),
    settled: numberOf(kept.settled),
    tokens,
    resultMatches: numbers(kept.resultMatches),
    podiums: numberOf(kept.podiums),
    photos: numberOf(kept.photos),
    unfilledForFirst: numberOf(kept.unfilledForFirst),
  };
}

/**
 * The bench pool in `dataDir`: a copy of the one kept in `poolDir` when it has the same size (a
 * run changes its pool, so the kept one is never used itself), else built anew and kept there.
 * A pool of 10 000 members takes a couple of minutes to build; its copy a moment.
 */
export async function preparePool(
  dataDir: string,
  options: { members: number; settled: number; poolDir?: string },
): Promise<BenchPool> {
  const kept =
    options.poolDir === undefined ? undefined : readKept(options.poolDir, options.members, options.settled);
  if (kept !== undefined && options.poolDir !== undefined) {
    console.log(`Taking the pool of ${options.members} members kept in ${options.poolDir}`);
    copyDatabase(options.poolDir, dataDir);
    return kept;
  }
  console.log(`Building a pool of ${options.members} members…`);
  mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase(join(dataDir, 'pool.sqlite'));
  const started = performance.now();
  const pool = await buildBenchPool(
    db,
    options.members,
    options.settled,
    poolObjectStore('sqlite', db, dataDir),
  );
  console.log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  await db.destroy();
  if (options.poolDir !== undefined) {
    copyDatabase(dataDir, options.poolDir);
    const description = { ...pool, now: pool.now.toISOString(), settledShare: options.settled };
    writeFileSync(join(options.poolDir, DESCRIPTION), JSON.stringify(description));
  }
  return pool;
}
