import { forgetStoredAnswers } from './storedAnswers.ts';

/**
 * The last tagged answer to each read, in memory only, per request address (the token is part of
 * it, so per member), and the reads on their way. These go with sign-out, and with them the
 * answers stored for opening offline (storedAnswers.ts).
 */
export interface KeptAnswer {
  /** The version tag the service gave, to ask "changed since?" next time. */
  etag: string;
  body: unknown;
}

/**
 * Enough for every address the app reads and the cards a member opens on Matches (each reads its
 * own match); the longest unused goes first.
 */
const KEPT_ANSWERS_LIMIT = 64;

const kept = new Map<string, KeptAnswer>();
const pending = new Map<string, Promise<unknown>>();
// Bumped by forgetKeptAnswers, so that a read still on its way for the old member keeps nothing.
let generation = 0;
// Bumped by every write: a read that set out before it may bring what the write changed.
let writes = 0;

export function keptAnswer(address: string): KeptAnswer | undefined {
  return kept.get(address);
}

export function keepAnswer(address: string, answer: KeptAnswer | undefined): void {
  kept.delete(address);
  if (answer === undefined) return;
  kept.set(address, answer);
  if (kept.size > KEPT_ANSWERS_LIMIT) {
    const oldest = kept.keys().next();
    if (oldest.done !== true) kept.delete(oldest.value);
  }
}

/** After a write no read joins one that set out before it: that one may bring what the write changed. */
export function noteWrite(): void {
  writes += 1;
  pending.clear();
}

/** The count of writes so far; an answer to a read that saw a write meanwhile is not kept. */
export function writeCount(): number {
  return writes;
}

/** One read per address at a time: a second caller waits for the read already on its way. */
export function sharedRead(address: string, read: () => Promise<unknown>): Promise<unknown> {
  const waiting = pending.get(address);
  if (waiting) return waiting;
  const started = generation;
  const promise = read().finally(() => {
    if (started === generation && pending.get(address) === promise) pending.delete(address);
  });
  pending.set(address, promise);
  return promise;
}

/** How long no read may be on its way before `readsSettled` counts the screen's reads as done. */
const QUIET_MS = 120;
/** A screen that keeps reading (a poll) holds a read that waits behind it no longer than this. */
const SETTLE_LIMIT_MS = 4000;

/**
 * Resolves once no read has been on its way for a moment (or after a few seconds at most): a read
 * the screen shown does not need waits so, and leaves a slow network to the screen's own reads.
 */
export async function readsSettled(): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    if (pending.size === 0 || Date.now() >= until) return;
    await Promise.race([
      Promise.allSettled([...pending.values()]),
      new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now()))),
    ]);
  }
}

/** Whether answers arriving now still belong to the member who asked. */
export function readGeneration(): number {
  return generation;
}

export function forgetKeptAnswers(): void {
  generation += 1;
  kept.clear();
  pending.clear();
  void forgetStoredAnswers();
}
