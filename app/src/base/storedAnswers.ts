/**
 * The last answer to each read, in this sign-in's storage (the tab's session storage: gone with
 * sign-out and when the tab closes), so that the app opens without a connection on what it last
 * showed. Keyed by the request address, which holds the member's token. Writes wait for a quiet
 * moment: a large answer is not written while the screen is being drawn from it.
 */
export interface StoredAnswer {
  body: unknown;
  /** When the service gave it (or last said it had not changed), as milliseconds since the epoch. */
  at: number;
}

interface WaitingAnswer extends StoredAnswer {
  /** The body as the service sent it, when known: written as it is instead of serialised again. */
  text: string | undefined;
}

const BODY_PREFIX = 'kolit-answer:';
const TIMES_KEY = 'kolit-answer-times';

// The body object last written per address: a "not modified" then only moves its time.
const written = new Map<string, unknown>();
const waiting = new Map<string, WaitingAnswer>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function area(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

function readTimes(storage: Storage): Record<string, number> {
  try {
    const value: unknown = JSON.parse(storage.getItem(TIMES_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const times: Record<string, number> = {};
    for (const [address, at] of Object.entries(value)) if (typeof at === 'number') times[address] = at;
    return times;
  } catch {
    return {};
  }
}

/**
 * Writes one answer, making room when the storage is full by forgetting the answers longest
 * unread (each read stores its answer again, so those the member keeps going back to stay):
 * a card's picks opened an hour ago give way to the match list read a minute ago. An answer
 * that does not fit even so is left out, and what was forgotten for it comes back.
 */
function writeMakingRoom(
  storage: Storage,
  times: Record<string, number>,
  address: string,
  text: string,
): boolean {
  const oldestFirst = Object.keys(times)
    .filter((other) => other !== address && !waiting.has(other))
    .sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0));
  const forgotten: Array<{ address: string; text: string; at: number }> = [];
  for (;;) {
    try {
      storage.setItem(BODY_PREFIX + address, text);
      for (const gone of forgotten) written.delete(gone.address);
      return true;
    } catch {
      const oldest = oldestFirst.shift();
      if (oldest === undefined) break;
      const kept = storage.getItem(BODY_PREFIX + oldest);
      if (kept !== null) forgotten.push({ address: oldest, text: kept, at: times[oldest] ?? 0 });
      storage.removeItem(BODY_PREFIX + oldest);
      delete times[oldest];
    }
  }
  for (const gone of forgotten.reverse()) {
    try {
      storage.setItem(BODY_PREFIX + gone.address, gone.text);
      times[gone.address] = gone.at;
    } catch {
      written.delete(gone.address);
    }
  }
  return false;
}

function flush(): void {
  flushTimer = undefined;
  const storage = area();
  if (!storage || waiting.size === 0) return;
  const times = readTimes(storage);
  for (const [address, answer] of waiting) {
    if (written.get(address) === answer.body) {
      times[address] = answer.at;
      continue;
    }
    if (writeMakingRoom(storage, times, address, answer.text ?? JSON.stringify(answer.body))) {
      written.set(address, answer.body);
      times[address] = answer.at;
    } else {
      // Bigger than the whole storage: this answer is not there offline, the others still are.
      delete times[address];
      storage.removeItem(BODY_PREFIX + address);
      written.delete(address);
    }
  }
  waiting.clear();
  try {
    storage.setItem(TIMES_KEY, JSON.stringify(times));
  } catch {
    // The index is a few hundred bytes; a full storage keeps the previous one.
  }
}

export function storeAnswer(address: string, body: unknown, at: number, text?: string): void {
  waiting.set(address, { body, at, text });
  flushTimer ??= setTimeout(flush, 250);
}

/** Writes what is waiting at once: the page is being left. */
export function flushStoredAnswers(): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flush();
}

export function storedAnswer(address: string): StoredAnswer | undefined {
  const pending = waiting.get(address);
  if (pending) return { body: pending.body, at: pending.at };
  const storage = area();
  if (!storage) return undefined;
  const at = readTimes(storage)[address];
  if (at === undefined) return undefined;
  try {
    const text = storage.getItem(BODY_PREFIX + address);
    if (text === null) return undefined;
    const body: unknown = JSON.parse(text);
    return { body, at };
  } catch {
    return undefined;
  }
}

export function forgetStoredAnswers(): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = undefined;
  waiting.clear();
  written.clear();
  const storage = area();
  if (!storage) return;
  try {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const key of keys) if (key?.startsWith(BODY_PREFIX)) storage.removeItem(key);
    storage.removeItem(TIMES_KEY);
  } catch {
    // Storage that cannot be read holds nothing of ours either.
  }
}
