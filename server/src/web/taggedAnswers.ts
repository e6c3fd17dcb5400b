import type { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PoolDb } from '../db/connect.ts';
import { PoolError } from '../poolError.ts';
import {
  CompressionBacklog,
  compressionTurn,
  compressOffThread,
  type Encoding,
} from './compressionWorkers.ts';
import { BUSY_MESSAGE, RETRY_AFTER_SECONDS } from './connectionLimits.ts';
import { answeredNotModified } from './conditional.ts';
import type { KeptOnDisk } from './keptOnDisk.ts';
import { compressedRun, deflatedPiece, gzipOfRuns, type CompressedRun } from './joinedGzip.ts';

/**
 * Answers already sent, by their tag. A tag names one member's answer built from given versions,
 * so an answer kept under it is that answer for as long as anyone asks with it; a change gives a new
 * tag and the old answers age out. Bounded by bytes (`KEPT_ANSWERS_MB`), least recently used out first;
 * compressed ones that leave go on to the disk tier (`KEPT_ANSWERS_DISK_MB`) when there is one.
 */
const DEFAULT_BUDGET_BYTES = 48 * 1024 * 1024;
/** Answers bigger than this share of the budget are built every time: a handful would fill it. */
const LARGEST_KEPT_SHARE = 1 / 6;

interface Kept {
  /** Keyed by tag for the plain text, by tag and encoding for its compressed forms. */
  bodies: Map<string, Buffer>;
  bytes: number;
  budget: number;
  /**
   * Where compressed answers go when memory cannot hold them. Plain texts are not sent there: a
   * build from the database costs less than compressing, and they are many times the size.
   */
  disk?: KeptOnDisk | undefined;
  /** Told of each request answered 503 because the workers were too far behind. */
  onBacklog(): void;
  /** Answers being made now, by the name they will be kept under. */
  making: Map<string, Promise<Made>>;
  /** The CRC and length of runs of shared pieces of joined answers (`sendJoined`). */
  runSums: Map<string, { crc: number; length: number }>;
  /** The name each line of answers was last asked under (`supersede`), least recently asked first. */
  lines: Map<string, string>;
}

/** Per database: the same tag on another pool is another answer. */
const keptByDb = new WeakMap<PoolDb, Kept>();

function keptOf(db: PoolDb): Kept {
  let kept = keptByDb.get(db);
  if (kept === undefined) {
    kept = {
      bodies: new Map(),
      bytes: 0,
      budget: DEFAULT_BUDGET_BYTES,
      onBacklog: () => undefined,
      making: new Map(),
      runSums: new Map(),
      lines: new Map(),
    };
    keptByDb.set(db, kept);
  }
  return kept;
}

/**
 * Sets how many bytes of answers are kept for this pool (those over it go, oldest first), and
 * whom to tell of a request turned away while answers wait to be compressed.
 */
export function keepAnswersWithin(
  db: PoolDb,
  budgetBytes: number,
  onBacklog: () => void,
  disk?: KeptOnDisk,
): void {
  const kept = keptOf(db);
  kept.budget = budgetBytes;
  kept.onBacklog = onBacklog;
  kept.disk = disk;
  trim(kept);
}

const isCompressedKey = (key: string): boolean => key.endsWith(' br') || key.endsWith(' gzip');

function spill(kept: Kept, key: string, body: Buffer): void {
  if (isCompressedKey(key)) kept.disk?.put(key, body);
}

function trim(kept: Kept): void {
  for (const [oldest, bytes] of kept.bodies) {
    if (kept.bytes <= kept.budget) break;
    kept.bodies.delete(oldest);
    kept.bytes -= bytes.length;
    spill(kept, oldest, bytes);
  }
}

/**
 * The bytes in memory of their own. zlib gives a short output as a view of its 64 KiB work buffer
 * (a worker's comes back with the whole of it), and a short text sits in an 8 KiB slab shared with
 * others: kept as they come, a 2 KB answer would hold 64 KiB while the budget counted 2 KB.
 */
function ownMemory(body: Buffer): Buffer {
  if (body.byteOffset === 0 && body.byteLength === body.buffer.byteLength) return body;
  const copy = new Uint8Array(body.byteLength);
  copy.set(body);
  return Buffer.from(copy.buffer);
}

/**
 * Lines whose latest name is known; past this the least recently asked is forgotten, and its
 * answers age out through the budget as any others.
 */
const MOST_LINES = 65_536;

/** The forms an answer is kept in, after its name: the text, compressed, joined from pieces. */
const KEPT_FORMS = ['', ' br', ' gzip', ' joined'] as const;

/**
 * Notes `key` as the answer its line (one member's read with one narrowing, or one shared read)
 * is asked under now, and drops the answer it replaces from memory and from the disk. A tag holds
 * the versions its answer was built from and a client always sends the newest one it got, so once a
 * change gives a line a new name nobody asks for the old one: kept, it only pushed live answers out
 * of the budget and onto the disk. A request still on the old versions (another instance behind,
 * a build begun before the change) at worst builds its answer again; no one is ever sent bytes
 * under a name other than their own.
 */
function supersede(kept: Kept, line: string | undefined, key: string): void {
  if (line === undefined) return;
  const before = kept.lines.get(line);
  kept.lines.delete(line);
  kept.lines.set(line, key);
  if (kept.lines.size > MOST_LINES) {
    for (const oldest of kept.lines.keys()) {
      kept.lines.delete(oldest);
      break;
    }
  }
  if (before === undefined || before === key) return;
  for (const form of KEPT_FORMS) {
    const name = `${before}${form}`;
    const body = kept.bodies.get(name);
    if (body !== undefined) {
      kept.bodies.delete(name);
      kept.bytes -= body.length;
    }
    if (isCompressedKey(name)) kept.disk?.forget(name);
  }
}

/** Whether `key` is still its line's latest name: one superseded while it was being made is not kept. */
const isLatest = (kept: Kept, line: string | undefined, key: string): boolean =>
  line === undefined || (kept.lines.get(line) ?? key) === key;

function keep(kept: Kept, tag: string, given: Buffer): void {
  if (given.length > kept.budget * LARGEST_KEPT_SHARE) {
    spill(kept, tag, given);
    return;
  }
  const body = ownMemory(given);
  const before = kept.bodies.get(tag);
  if (before !== undefined) kept.bytes -= before.length;
  kept.bodies.set(tag, body);
  kept.bytes += body.length;
  trim(kept);
}

interface Made {
  bytes: Buffer;
  compressed: boolean;
}

/**
 * Makes the answer of this name once for all the requests that ask for it meanwhile: after a
 * change, a rush of members asking for the same new answer waits for one build and compression.
 */
function once(kept: Kept, key: string, make: () => Promise<Made>): Promise<Made> {
  const running = kept.making.get(key);
  if (running !== undefined) return running;
  const made = make().finally(() => kept.making.delete(key));
  kept.making.set(key, made);
  return made;
}

function takeKept(kept: Kept, tag: string): Buffer | undefined {
  const body = kept.bodies.get(tag);
  if (body !== undefined) {
    kept.bodies.delete(tag);
    kept.bodies.set(tag, body);
  }
  return body;
}

/**
 * The encoding the request takes, by its quality values: brotli first, then gzip (also asked as
 * `*` or `x-gzip`). None when the request takes neither or asks for no compression.
 */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const quality = encodingQualities(request);
  const br = quality.br ?? 0;
  const gz = quality.gzip ?? 0;
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

function encodingQualities(request: FastifyRequest): Partial<Record<Encoding, number>> {
  const header = request.headers['accept-encoding'];
  const quality: Partial<Record<Encoding, number>> = {};
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return quality;
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    if (name !== 'br' && name !== 'gzip') continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality[name] = Math.max(quality[name] ?? 0, Number.isFinite(value) ? value : 0);
  }
  return quality;
}

function sendCompressed(reply: FastifyReply, encoding: Encoding, bytes: Buffer | Readable): FastifyReply {
  // Marked as compressed, so the routes' on-the-fly compression passes it through as it is.
  return reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding).send(bytes);
}

const bytesOf = (built: string | Buffer): Buffer =>
  typeof built === 'string' ? Buffer.from(built, 'utf8') : built;

async function turnOrBusy(kept: Kept): Promise<() => void> {
  try {
    return await compressionTurn();
  } catch (error) {
    if (!(error instanceof CompressionBacklog)) throw error;
    kept.onBacklog();
    throw new PoolError(503, BUSY_MESSAGE, {
      'Retry-After': String(RETRY_AFTER_SECONDS),
      'Cache-Control': 'no-store',
    });
  }
}

/**
 * Sends the answer of this tag: 304 when the request holds it, else the answer kept under it, else
 * the one `build` writes (JSON text, or bytes of its own that nothing else holds), kept for the next request with the same tag in
 * the form it was sent. A compressed answer is made once per tag and encoding and kept, even when
 * its text is too big to keep (the match picks at 1 000 members): after a change every phone on
 * Matches asks for its new feed, and a repeat (a second tab, a phone that lost its copy) costs
 * neither a build nor a compression.
 */
export async function sendTagged(
  db: PoolDb,
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => Promise<string | Buffer>,
  /**
   * The name the answer is kept under when every member gets the same bytes (a tag without the
   * member in it): one copy for the whole pool instead of one per member. The tag itself stays
   * the member's own.
   */
  sameForEveryone?: string,
  /**
   * What stays the same from one version of this answer to the next (who asks, the read and its
   * narrowing; for an answer kept under `sameForEveryone`, the read alone): a new name on the
   * line drops the answer it replaces (`supersede`). None: the answer ages out with the budget.
   */
  line?: string,
): Promise<FastifyReply> {
  if (answeredNotModified(request, reply, tag)) return reply;
  reply.type('application/json; charset=utf-8');
  const kept = keptOf(db);
  const encoding = acceptedEncoding(request);
  const keyOf = sameForEveryone ?? tag;
  supersede(kept, line, keyOf);
  const keepLatest = (key: string, body: Buffer) => {
    if (isLatest(kept, line, keyOf)) keep(kept, key, body);
  };
  if (encoding === undefined) {
    const body = await once(kept, keyOf, async () => {
      const built = takeKept(kept, keyOf) ?? bytesOf(await build());
      keepLatest(keyOf, built);
      return { bytes: built, compressed: false };
    });
    return reply.send(body.bytes);
  }
  const compressedKey = `${keyOf} ${encoding}`;
  const held = takeKept(kept, compressedKey);
  if (held !== undefined) return sendCompressed(reply, encoding, held);
  // Left on disk rather than brought back: taking it into memory would push another out to disk.
  const onDisk = await kept.disk?.open(compressedKey);
  if (onDisk !== undefined) {
    return sendCompressed(reply.header('Content-Length', String(onDisk.size)), encoding, onDisk.stream());
  }
  const answer = await once(kept, compressedKey, async () => {
    const keptBody = takeKept(kept, keyOf);
    const endTurn = await turnOrBusy(kept);
    try {
      // However small: the most polled answers (notifications) are small, and each repeat of one
      // must cost no compression.
      const body = keptBody ?? bytesOf(await build());
      // A text built here is not needed after it is compressed; a kept one still is.
      const sharing = sameForEveryone === undefined ? 'own' : 'shared';
      const compressed = await compressOffThread(encoding, body, keptBody === undefined, sharing);
      keepLatest(compressedKey, compressed);
      return { bytes: compressed, compressed: true };
    } finally {
      endTurn();
    }
  });
  return answer.compressed ? sendCompressed(reply, encoding, answer.bytes) : reply.send(answer.bytes);
}

/** A piece of a joined answer; one with a name is shared by many answers and compressed once. */
export interface AnswerPiece {
  text: Buffer;
  /** The name its compressed form is kept under (it must name these exact bytes); none: this answer's own. */
  sharedAs?: string;
}

/**
 * Sends an answer made of pieces, most of them shared by every member's answer and one or two the
 * member's own (their row at the head of the list): 304 when the request holds the tag, else gzip
 * joined from the pieces' compressed forms, each shared one compressed once per change for
 * everyone, the member's own ones for this answer alone. Brotli cannot be joined this way, so such
 * an answer goes as gzip even to a client that prefers brotli; plain to one that takes neither.
 */
export async function sendJoined(
  db: PoolDb,
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => Promise<readonly AnswerPiece[]>,
  /** As for `sendTagged`: who asks, the read and its narrowing. */
  line?: string,
): Promise<FastifyReply> {
  if (answeredNotModified(request, reply, tag)) return reply;
  reply.type('application/json; charset=utf-8');
  const gzip = (encodingQualities(request).gzip ?? 0) > 0;
  const kept = keptOf(db);
  supersede(kept, line, tag);
  // The joined answer itself is kept too, when small (`JOINED_KEPT_IN_BUDGET`): a repeat then costs nothing.
  const joinedKey = `${tag} joined`;
  const held = gzip ? takeKept(kept, joinedKey) : undefined;
  if (held !== undefined) return sendCompressed(reply, 'gzip', held);
  const pieces = await build();
  if (!gzip) return reply.send(Buffer.concat(pieces.map((piece) => piece.text)));
  const runs: CompressedRun[] = [];
  let shared: AnswerPiece[] = [];
  const endShared = () => {
    if (shared.length > 0) runs.push(sharedRun(kept, shared));
    shared = [];
  };
  for (const piece of joinedOwnPieces(pieces)) {
    if (piece.sharedAs !== undefined) {
      shared.push(piece);
      continue;
    }
    endShared();
    runs.push(compressedRun(piece.text));
  }
  endShared();
  const joined = gzipOfRuns(runs);
  if (joined.length <= kept.budget / JOINED_KEPT_IN_BUDGET && isLatest(kept, line, tag)) {
    keep(kept, joinedKey, joined);
  }
  return sendCompressed(reply, 'gzip', joined);
}

/**
 * A joined answer is kept only when this many of them fit in the budget: joining one again costs
 * little, and in a pool of 10 000 each member's 70 KB card or 170 KB users rows pushed out answers
 * that cost a build and a compression to make again (every member's feed), onto the disk or away.
 */
const JOINED_KEPT_IN_BUDGET = 1000;

/** Runs of shared pieces whose CRC is known, by their pieces' names; cleared when this many. */
const RUNS_KNOWN = 1024;

/**
 * Shared pieces in a row, each compressed once per change and kept, with their CRC worked out once
 * per run: reading a pool's megabytes of rows again for every member's trailer cost more than
 * the rest of the answer.
 */
function sharedRun(kept: Kept, pieces: readonly AnswerPiece[]): CompressedRun {
  const deflated = pieces.map((piece) => {
    const key = `${piece.sharedAs ?? ''} deflate`;
    const held = takeKept(kept, key);
    if (held !== undefined) return held;
    const made = deflatedPiece(piece.text);
    keep(kept, key, made);
    return made;
  });
  const name = pieces.map((piece) => piece.sharedAs ?? '').join('\n');
  let sums = kept.runSums.get(name);
  if (sums === undefined) {
    let crc = 0;
    let length = 0;
    for (const piece of pieces) {
      crc = crc32(piece.text, crc);
      length += piece.text.length;
    }
    sums = { crc, length };
    if (kept.runSums.size >= RUNS_KNOWN) kept.runSums.clear();
    kept.runSums.set(name, sums);
  }
  return { deflated, ...sums };
}

/** Each run of the answer's own pieces as one, compressed together: a short piece alone compresses badly. */
function joinedOwnPieces(pieces: readonly AnswerPiece[]): AnswerPiece[] {
  const joined: AnswerPiece[] = [];
  let own: Buffer[] = [];
  const endRun = () => {
    if (own.length > 0) joined.push({ text: Buffer.concat(own) });
    own = [];
  };
  for (const piece of pieces) {
    if (piece.sharedAs === undefined) {
      own.push(piece.text);
      continue;
    }
    endRun();
    joined.push(piece);
  }
  endRun();
  return joined;
}
