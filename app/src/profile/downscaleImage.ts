/**
 * A phone photo is megabytes, and every member's Home fetches every avatar. Before an upload the
 * picture is drawn at most this many pixels along its longer side.
 */
export const MAX_AVATAR_SIDE = 512;

/** A picture already small enough in pixels and bytes is sent as it is, untouched. */
export const KEEP_AS_IS_BYTES = 256 * 1024;

export const ENCODE_QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

/** A picture drawn at its target size, ready to be written out in some format. */
export interface DrawnImage {
  hasTransparency(): boolean;
  /** The written bytes, or null when the browser cannot write this format at all. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

/** How pictures are read and drawn: the browser's canvas in the app, a stand-in in tests. */
export interface ImageCodec {
  decode(file: Blob): Promise<Size | undefined>;
  draw(file: Blob, size: Size): Promise<DrawnImage>;
}

/** The size that fits within the longest-side limit, keeping the proportions. */
export function fitWithin(size: Size, limit: number = MAX_AVATAR_SIDE): Size {
  const longer = Math.max(size.width, size.height);
  if (longer <= limit) return { width: size.width, height: size.height };
  const scale = limit / longer;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * Formats to try, best first. A transparent PNG stays PNG; other transparent pictures keep their
 * alpha in WebP, or PNG where the browser cannot write WebP; opaque ones go WebP, else JPEG.
 */
export function outputTypes(sourceType: string, transparent: boolean): string[] {
  if (!transparent) return ['image/webp', 'image/jpeg'];
  if (sourceType === 'image/png') return ['image/png'];
  return ['image/webp', 'image/png'];
}

/**
 * The picture to upload in place of the member's file: scaled down on the device. Whatever goes
 * wrong here (an unreadable picture, a browser without canvas) sends the original, and the
 * service's own checks decide.
 */
export async function downscaleImage(file: Blob, codec: ImageCodec = browserCodec): Promise<Blob> {
  try {
    const original = await codec.decode(file);
    if (original === undefined || original.width < 1 || original.height < 1) return file;
    const target = fitWithin(original);
    const shrinks = target.width !== original.width || target.height !== original.height;
    if (!shrinks && file.size <= KEEP_AS_IS_BYTES) return file;

    const drawn = await codec.draw(file, target);
    const transparent = file.type !== 'image/jpeg' && drawn.hasTransparency();
    for (const type of outputTypes(file.type, transparent)) {
      const written = await drawn.encode(type, ENCODE_QUALITY);
      // A browser that cannot write the format hands back a PNG instead; that is not what was asked.
      if (written === null || written.type !== type) continue;
      return written.size < file.size || shrinks ? written : file;
    }
    return file;
  } catch {
    return file;
  }
}

async function decodeBitmap(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function anyTransparentPixel(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let alpha = 3; alpha < data.length; alpha += 4) {
    if ((data[alpha] ?? 255) < 255) return true;
  }
  return false;
}

export const browserCodec: ImageCodec = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return undefined;
    const bitmap = await decodeBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async draw(file, size) {
    const bitmap = await decodeBitmap(file);
    const canvas = canvasOf(size);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return {
      hasTransparency: () => anyTransparentPixel(canvas),
      encode: (type, quality) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality)),
    };
  },
};
