/**
 * The last answer to each read, in memory only, per request address (the token is part of it, so
 * per member). Private answers are never stored on the device's disk; these go with sign-out.
 */
export interface KeptAnswer {
  /** The version tag the service gave, to ask "changed since?" next time. */
  etag: string | undefined;
  body: unknown;
  /** `Date.now()` when it came; 0 once a write may have made it stale. */
  receivedAt: number;
}

/**
 * An answer this young is handed out again without asking: the screens and providers that start
 * together after a sign-in all want the same lists, and the polls (5 s and more) always ask.
 */
export const FRESH_ANSWER_MS = 3_000;

/** Enough for every address the app reads; the longest unused goes first. */
const KEPT_ANSWERS_LIMIT = 32;

const kept = new Map<string, KeptAnswer>();
const pending = new Map<string, Promise<unknown>>();
// Bumped by forgetKeptAnswers, so that a read still on its way for the old member keeps nothing.
let generation = 0;
// Bumped by every write: a read that set out before it may bring what the write changed.
let writes = 0;

export function keptAnswer(address: string): KeptAnswer | undefined {
  return kept.get(address);
}

export function isFresh(answer: KeptAnswer, now: number = Date.now()): boolean {
  return now - answer.receivedAt < FRESH_ANSWER_MS;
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

/**
 * After a write every kept answer may be stale: the next read asks (with its tag), and does not
 * join a read that set out before the write.
 */
export function markKeptAnswersStale(): void {
  writes += 1;
  for (const answer of kept.values()) answer.receivedAt = 0;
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

/** Whether answers arriving now still belong to the member who asked. */
export function readGeneration(): number {
  return generation;
}

export function forgetKeptAnswers(): void {
  generation += 1;
  kept.clear();
  pending.clear();
}
