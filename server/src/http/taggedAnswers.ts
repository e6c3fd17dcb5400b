import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PoolDb } from '../db/connect.ts';
import { answeredNotModified } from './conditional.ts';

/**
 * Answers already sent, by their tag. A tag names one member's answer built from given versions,
 * so an answer kept under it is that answer for as long as anyone asks with it; a change gives a new
 * tag and the old answers age out. Bounded by bytes, least recently used out first.
 */
const BUDGET_BYTES = 96 * 1024 * 1024;
/** Answers bigger than this are built every time: a handful would fill the budget. */
const LARGEST_KEPT_BYTES = 16 * 1024 * 1024;

interface Kept {
  bodies: Map<string, Buffer>;
  bytes: number;
}

/** Per database: the same tag on another pool is another answer. */
const keptByDb = new WeakMap<PoolDb, Kept>();

function keptOf(db: PoolDb): Kept {
  let kept = keptByDb.get(db);
  if (kept === undefined) {
    kept = { bodies: new Map(), bytes: 0 };
    keptByDb.set(db, kept);
  }
  return kept;
}

function keep(kept: Kept, tag: string, body: Buffer): void {
  if (body.length > LARGEST_KEPT_BYTES) return;
  kept.bodies.set(tag, body);
  kept.bytes += body.length;
  for (const [oldest, bytes] of kept.bodies) {
    if (kept.bytes <= BUDGET_BYTES) break;
    kept.bodies.delete(oldest);
    kept.bytes -= bytes.length;
  }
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
 * Sends the answer of this tag: 304 when the request holds it, else the answer kept under it, else
 * the one `build` writes (JSON text), kept for the next request with the same tag.
 */
export async function sendTagged(
  db: PoolDb,
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => Promise<string>,
): Promise<FastifyReply> {
  if (answeredNotModified(request, reply, tag)) return reply;
  const kept = keptOf(db);
  let body = takeKept(kept, tag);
  if (body === undefined) {
    body = Buffer.from(await build(), 'utf8');
    keep(kept, tag, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
