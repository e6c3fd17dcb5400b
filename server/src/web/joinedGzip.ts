import { constants, crc32, deflateRawSync } from 'node:zlib';

/** A gzip member's header: deflate, no name or time, unknown system. */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff]);
/** An empty last block (fixed codes, end of block at once): closes a run of flushed pieces. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * A piece of text compressed on its own, ending on a byte boundary with no last block: such
 * pieces laid one after another are one valid deflate stream. Each piece refers to nothing before
 * it, so one compressed once serves every answer it appears in.
 */
export function deflatedPiece(text: Buffer): Buffer {
  return deflateRawSync(text, { finishFlush: constants.Z_SYNC_FLUSH });
}

/** Texts in a row, compressed apart, with what the gzip trailer needs of them. */
export interface CompressedRun {
  /** Each text's `deflatedPiece`, in order. */
  deflated: readonly Buffer[];
  /** The CRC-32 of the texts one after another, and their length. */
  crc: number;
  length: number;
}

/** One text as a run of its own. */
export function compressedRun(text: Buffer): CompressedRun {
  return { deflated: [deflatedPiece(text)], crc: crc32(text), length: text.length };
}

// CRC-32 arithmetic modulo its polynomial (bit-reflected), as zlib combines two CRCs.
const POLYNOMIAL = 0xedb88320;

function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) {
      product ^= factor;
      if ((a & (bit - 1)) === 0) break;
    }
    factor = (factor & 1) !== 0 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const POWERS: readonly number[] = (() => {
  const powers = [0x40000000];
  for (let n = 1; n < 32; n += 1) {
    const last = powers[n - 1] ?? 0;
    powers.push(multiplyModP(last, last));
  }
  return powers;
})();

/** x^(8 × bytes): what a CRC is multiplied by for that many bytes after it. */
function shiftFor(bytes: number): number {
  let shift = 0x80000000;
  let power = 3;
  for (let rest = bytes; rest > 0; rest = Math.floor(rest / 2), power += 1) {
    if (rest % 2 === 1) shift = multiplyModP(POWERS[power % 32] ?? 0, shift);
  }
  return shift;
}

/**
 * The CRC-32 of two texts one after another from the CRC of each and the second's length, so that
 * a joined answer's trailer does not read the megabytes of its shared pieces again.
 */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  return (multiplyModP(shiftFor(secondLength), first) ^ second) >>> 0;
}

/** One gzip answer of the runs' texts in order, from their compressed forms. */
export function gzipOfRuns(runs: readonly CompressedRun[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const run of runs) {
    crc = crc32Combine(crc, run.crc, run.length);
    size += run.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...runs.flatMap((run) => run.deflated), LAST_BLOCK, trailer]);
}
