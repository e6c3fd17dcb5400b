import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * The last answer to each read, kept on the device for one member (the one who last signed in on
 * it), so that the app opens without a connection on what it last showed, in this tab or a new
 * one. Each answer is sealed with a key derived from the member's token, which is never stored
 * here: without the token (remembered by "Auto-login", or typed again as the password) nothing can
 * be read back. Another member's sign-in and any sign-out forget them all. The whole is bounded:
 * the answers longest unread give way first.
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

interface EntryTimes {
  at: number;
  /** When it was last stored or read back: the least recently read go first when room is short. */
  readAt: number;
  size: number;
}

interface OwnerRecord {
  /** A digest of the owner's token, to tell whether a token is theirs; not the token itself. */
  memberKey: string;
  entries: Record<string, EntryTimes>;
  /** The screen the member was on, to open on it again offline. */
  path: string | undefined;
}

interface SealedAnswer {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface OfflineSchema extends DBSchema {
  answers: { key: string; value: SealedAnswer };
  meta: { key: string; value: OwnerRecord };
}

interface Owner {
  token: string;
  key: CryptoKey;
  record: OwnerRecord;
}

const DATABASE = 'kolit-offline';
const OWNER = 'owner';
/** Room for a large pool's match list with its picks several times over. */
const DEFAULT_BUDGET = 12 * 1024 * 1024;

let budget = DEFAULT_BUDGET;
let database: Promise<IDBPDatabase<OfflineSchema> | undefined> | undefined;
let owner: Owner | undefined;
// Bumped whenever the owner changes, so that work queued for the previous one does nothing.
let generation = 0;
// One queue for every write, so that a sign-out's clearing never overtakes a flush.
let queue: Promise<void> = Promise.resolve();
// The body object last written per address: a "not modified" then only moves its time.
const written = new Map<string, unknown>();
const waiting = new Map<string, WaitingAnswer>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let ownerChanged = false;
// The last read time given out: two reads in one millisecond still keep their order.
let lastTouch = 0;

function touch(): number {
  lastTouch = Math.max(Date.now(), lastTouch + 1);
  return lastTouch;
}

function openDatabase(): Promise<IDBPDatabase<OfflineSchema> | undefined> {
  database ??= (async () => {
    if (typeof indexedDB === 'undefined' || typeof crypto.subtle === 'undefined') return undefined;
    try {
      const opened = await openDB<OfflineSchema>(DATABASE, 1, {
        upgrade(db) {
          db.createObjectStore('answers');
          db.createObjectStore('meta');
        },
        // A newer version of the app in another tab wants the database: let it have it.
        blocking() {
          opened.close();
          database = undefined;
        },
      });
      return opened;
    } catch {
      // Private modes and full disks may refuse IndexedDB: the app then works without it.
      return undefined;
    }
  })();
  return database;
}

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

const encoder = new TextEncoder();

async function digest(purpose: string, token: string): Promise<ArrayBuffer> {
  return crypto.subtle.digest('SHA-256', encoder.encode(`kolit-offline/${purpose}/${token}`));
}

async function memberKeyOf(token: string): Promise<string> {
  return Array.from(new Uint8Array(await digest('member', token)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

async function sealingKey(token: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', await digest('seal', token), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

/**
 * The address without the owner's token, as it is stored; none for a read with another token
 * (a candidate being proven) or while nobody owns the store.
 */
function storedKey(address: string, token: string): string | undefined {
  const [base = '', query = ''] = address.split('?');
  const pairs = new URLSearchParams(query);
  const asked = pairs.get('userToken');
  if (asked !== null && asked !== token) return undefined;
  pairs.delete('userToken');
  const rest = pairs.toString();
  return rest === '' ? base : `${base}?${rest}`;
}

function evictBeyondBudget(record: OwnerRecord, keep: string): string[] {
  let total = Object.values(record.entries).reduce((sum, entry) => sum + entry.size, 0);
  const evicted: string[] = [];
  const oldestFirst = Object.keys(record.entries)
    .filter((key) => key !== keep)
    .sort((a, b) => (record.entries[a]?.readAt ?? 0) - (record.entries[b]?.readAt ?? 0));
  for (const key of oldestFirst) {
    if (total <= budget) break;
    total -= record.entries[key]?.size ?? 0;
    delete record.entries[key];
    evicted.push(key);
  }
  return evicted;
}

async function writeWaiting(): Promise<void> {
  const current = owner;
  const db = await openDatabase();
  if (!current || !db || current !== owner) return;
  const answers = [...waiting];
  waiting.clear();
  const { record } = current;
  for (const [address, answer] of answers) {
    const key = storedKey(address, current.token);
    if (key === undefined) continue;
    const entry = record.entries[key];
    if (entry && written.get(key) === answer.body) {
      record.entries[key] = { ...entry, at: answer.at, readAt: touch() };
      continue;
    }
    const text = answer.text ?? JSON.stringify(answer.body);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, current.key, encoder.encode(text));
    if (current !== owner) return;
    if (data.byteLength > budget) {
      // Bigger than the whole room: this answer is not there offline, the others still are.
      delete record.entries[key];
      written.delete(key);
      await db.delete('answers', key);
      continue;
    }
    record.entries[key] = { at: answer.at, readAt: touch(), size: data.byteLength };
    written.set(key, answer.body);
    const evicted = evictBeyondBudget(record, key);
    const tx = db.transaction('answers', 'readwrite');
    void tx.store.put({ iv, data }, key);
    for (const gone of evicted) {
      written.delete(gone);
      void tx.store.delete(gone);
    }
    await tx.done;
  }
  if (current === owner) await db.put('meta', record, OWNER);
}

function flush(): Promise<void> {
  flushTimer = undefined;
  if (waiting.size === 0 && !ownerChanged) return queue;
  ownerChanged = false;
  return enqueue(writeWaiting);
}

function scheduleFlush(): void {
  flushTimer ??= setTimeout(() => void flush(), 250);
}

export function storeAnswer(address: string, body: unknown, at: number, text?: string): void {
  if (!owner) return;
  waiting.set(address, { body, at, text });
  scheduleFlush();
}

/** Writes what is waiting at once (the page is being left); resolves once it is written. */
export function flushStoredAnswers(): Promise<void> {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  return flush();
}

async function readSealed(current: Owner, key: string): Promise<unknown> {
  const db = await openDatabase();
  const sealed = await db?.get('answers', key);
  if (!sealed) return undefined;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, current.key, sealed.data);
  return JSON.parse(new TextDecoder().decode(plain));
}

export async function storedAnswer(address: string): Promise<StoredAnswer | undefined> {
  const pending = waiting.get(address);
  if (pending) return { body: pending.body, at: pending.at };
  const current = owner;
  if (!current) return undefined;
  const key = storedKey(address, current.token);
  const entry = key === undefined ? undefined : current.record.entries[key];
  if (key === undefined || !entry) return undefined;
  try {
    const body = await readSealed(current, key);
    if (body === undefined || current !== owner) return undefined;
    entry.readAt = touch();
    ownerChanged = true;
    scheduleFlush();
    return { body, at: entry.at };
  } catch {
    return undefined;
  }
}

async function readOwnerRecord(): Promise<OwnerRecord | undefined> {
  const db = await openDatabase();
  try {
    return await db?.get('meta', OWNER);
  } catch {
    return undefined;
  }
}

/**
 * Whether the answers on this device are this token's member's and hold `address` (the member's
 * own users row, which the app needs to open): then a sign-in can open on them offline.
 */
export async function storedAnswersOpenFor(token: string, address: string): Promise<boolean> {
  const [record, memberKey] = await Promise.all([readOwnerRecord(), memberKeyOf(token).catch(() => '')]);
  if (!record || record.memberKey !== memberKey) return false;
  const key = storedKey(address, token);
  return key !== undefined && record.entries[key] !== undefined;
}

async function clearDatabase(): Promise<void> {
  const db = await openDatabase();
  if (!db) return;
  const tx = db.transaction(['answers', 'meta'], 'readwrite');
  void tx.objectStore('answers').clear();
  void tx.objectStore('meta').clear();
  await tx.done;
}

function dropOwner(): void {
  generation += 1;
  owner = undefined;
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = undefined;
  ownerChanged = false;
  waiting.clear();
  written.clear();
}

/**
 * A proven sign-in (or one opened offline) owns the store from now on: the answers of whoever
 * owned it before are forgotten; the member's own are kept. Resolves once the store is ready.
 */
export function claimStoredAnswers(token: string): Promise<void> {
  if (owner?.token === token) return Promise.resolve();
  dropOwner();
  const claim = generation;
  return enqueue(async () => {
    let memberKey: string;
    let key: CryptoKey;
    try {
      [memberKey, key] = await Promise.all([memberKeyOf(token), sealingKey(token)]);
    } catch {
      return;
    }
    const existing = await readOwnerRecord();
    if (claim !== generation) return;
    let record: OwnerRecord;
    if (existing?.memberKey === memberKey) {
      record = existing;
    } else {
      await clearDatabase();
      record = { memberKey, entries: {}, path: undefined };
    }
    if (claim !== generation) return;
    owner = { token, key, record };
  });
}

/** Sign-out: nothing of the member stays on the device. */
export function forgetStoredAnswers(): Promise<void> {
  dropOwner();
  return enqueue(clearDatabase);
}

/** Notes the screen the member is on, for opening on it again offline. */
export function rememberOpenPath(path: string): void {
  if (!owner || owner.record.path === path) return;
  owner.record.path = path;
  ownerChanged = true;
  scheduleFlush();
}

/** The screen the member was last on, while a sign-in owns the store. */
export function storedOpenPath(): string | undefined {
  return owner?.record.path;
}

/** Sets the room the answers may take, in bytes (small in tests, to show the eviction). */
export function setStoredAnswerBudget(bytes: number): void {
  budget = bytes;
}
