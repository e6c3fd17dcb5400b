import type sharpModule from 'sharp';
import { PoolError } from '../poolError.ts';
import { IMAGE_TYPE_LABELS } from './uploadPolicy.ts';

/** The longest side of a stored photo: a 96 px circle at three device pixels per px, with room. */
export const STORED_PHOTO_SIDE = 512;

/**
 * The most pixels a photo may declare. A 48-megapixel phone camera shot is scaled down on the phone
 * before it is sent; a file declaring more is refused from its header, before any decoding, since a
 * few megabytes of PNG can declare gigabytes of pixels.
 */
export const MAX_PHOTO_PIXELS = 40_000_000;

let loaded: Promise<typeof sharpModule> | undefined;

/**
 * The image library is loaded with the first photo, not at start: it holds about 20 MiB, and most
 * of a pool's life passes without an upload.
 */
function imageLibrary(): Promise<typeof sharpModule> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // Every photo is new: the decoder's cache of recent operations would only hold memory. Photos
    // are small, so one thread each is quick, and a thread's buffers are not kept for each core.
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loaded;
}

const notAnImage = (mediaType: string): PoolError =>
  new PoolError(415, `The file is not a readable ${IMAGE_TYPE_LABELS[mediaType] ?? ''} image.`);

/**
 * Decodes a member's photo and writes it anew in the format it came in: turned upright, at most
 * STORED_PHOTO_SIDE on its longer side, and without any of the file's metadata (camera, time, GPS
 * location), which the encoder drops unless asked to keep it. Only the first frame of an animation
 * is kept.
 */
export async function reencodePhoto(bytes: Uint8Array, mediaType: string): Promise<Buffer> {
  const sharp = await imageLibrary();
  const options = { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' } as const;
  let width: number;
  let height: number;
  try {
    // The header alone: the decoder's own limit would refuse without saying how large the photo is.
    ({ width, height } = await sharp(bytes, { ...options, limitInputPixels: false }).metadata());
  } catch {
    throw notAnImage(mediaType);
  }
  if (width * height > MAX_PHOTO_PIXELS) {
    throw new PoolError(
      413,
      `The photo has ${String(width)} × ${String(height)} pixels; at most ${String(MAX_PHOTO_PIXELS / 1_000_000)} megapixels are taken.`,
    );
  }
  const pipeline = sharp(bytes, options)
    .rotate()
    .resize(STORED_PHOTO_SIDE, STORED_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true });
  const encoded =
    mediaType === 'image/png'
      ? pipeline.png({ compressionLevel: 9, adaptiveFiltering: true })
      : mediaType === 'image/webp'
        ? pipeline.webp({ quality: 85 })
        : pipeline.jpeg({ quality: 85, mozjpeg: true });
  try {
    return await encoded.toBuffer();
  } catch {
    throw notAnImage(mediaType);
  }
}
