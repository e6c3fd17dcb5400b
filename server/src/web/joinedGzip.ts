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

export interface CompressedPiece {
  text: Buffer;
  /** `deflatedPiece(text)`, made once wherever the piece is shared. */
  deflated: Buffer;
}

/** One gzip answer of the pieces' texts in order, from their compressed forms. */
export function gzipOfPieces(pieces: readonly CompressedPiece[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    crc = crc32(piece.text, crc);
    size += piece.text.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((piece) => piece.deflated), LAST_BLOCK, trailer]);
}
