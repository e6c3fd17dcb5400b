/*
 * Checks the size arithmetic and the choice between rewritten and original picture without a real
 * canvas. fakeCodec stands in for the browser: it reports a chosen size, records the sizes drawn
 * and the formats asked for, and hands back blobs of a chosen weight. Results are judged by type,
 * by byte count or by identity with the input, so the content of the blobs plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  downscaleImage,
  fitWithin,
  KEEP_AS_IS_BYTES,
  type DrawnImage,
  type ImageCodec,
  type Size,
} from './downscaleImage.ts';

interface FakeBrowser {
  /**
   * Undefined plays a picture that cannot be read.
   */
  size: Size | undefined;
  transparent?: boolean;
  /** Formats the browser can write; the others come back as PNG, as canvases do. */
  writes?: string[];
  /**
   * Weight of every blob the fake writes, 30,000 bytes unless set; compared with the original's
   * size when the pixels did not shrink.
   */
  writtenBytes?: number;
}

function fakeCodec(browser: FakeBrowser) {
  const drawnAt: Size[] = [];
  // Kept in the order of asking, so a test can see the fallback from one format to the next.
  const asked: string[] = [];
  const codec: ImageCodec = {
    decode: () => Promise.resolve(browser.size),
    draw(_file, size) {
      drawnAt.push(size);
      const drawn: DrawnImage = {
        hasTransparency: () => browser.transparent ?? false,
        encode(type) {
          asked.push(type);
          const written = (browser.writes ?? ['image/webp', 'image/jpeg', 'image/png']).includes(type)
            ? type
            : 'image/png';
          return Promise.resolve(
            new Blob([new Uint8Array(browser.writtenBytes ?? 30_000)], { type: written }),
          );
        },
      };
      return Promise.resolve(drawn);
    },
  };
  return { codec, drawnAt, asked };
}

/**
 * Zero-filled bytes are enough, since the fake codec never looks inside the file.
 */
const photo = (type: string, bytes: number) => new Blob([new Uint8Array(bytes)], { type });

describe('fitWithin', () => {
  // For 4032 × 3024 the scale is 512 / 4032, about 0.127, which turns 3024 into 384. For 5000 × 4
  // the short side comes to 0.41 and would round to 0, so it is raised to 1.
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 512, height: 384 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 384, height: 512 },
    ],
    [
      { width: 600, height: 600 },
      { width: 512, height: 512 },
    ],
    [
      { width: 512, height: 200 },
      { width: 512, height: 200 },
    ],
    [
      { width: 5000, height: 4 },
      { width: 512, height: 1 },
    ],
  ])('%o fits as %o', (size, expected) => {
    expect(fitWithin(size)).toEqual(expected);
  });
});

describe('downscaleImage', () => {
  it('draws a large photo at 512 px and writes WebP', async () => {
    const original = photo('image/jpeg', 4_000_000);
    const fake = fakeCodec({ size: { width: 4032, height: 3024 } });
    const result = await downscaleImage(original, fake.codec);
    expect(fake.drawnAt).toEqual([{ width: 512, height: 384 }]);
    expect(result.type).toBe('image/webp');
    expect(result.size).toBe(30_000);
  });

  it('writes JPEG where the browser cannot write WebP', async () => {
    const fake = fakeCodec({ size: { width: 2000, height: 1000 }, writes: ['image/jpeg', 'image/png'] });
    const result = await downscaleImage(photo('image/png', 3_000_000), fake.codec);
    // WebP is asked for first, comes back as PNG and is passed over because its type differs; JPEG
    // is then accepted.
    expect(fake.asked).toEqual(['image/webp', 'image/jpeg']);
    expect(result.type).toBe('image/jpeg');
  });

  it.each([
    ['a transparent PNG stays PNG', 'image/png', ['image/webp', 'image/jpeg', 'image/png'], 'image/png'],
    ['a transparent WebP stays WebP', 'image/webp', ['image/webp', 'image/png'], 'image/webp'],
    ['a transparent WebP without WebP writing turns PNG', 'image/webp', ['image/png'], 'image/png'],
  ])('%s', async (_case, type, writes, expected) => {
    // 1024 px is over the 512 limit, so the picture shrinks and the written blob is used whatever
    // it weighs.
    const fake = fakeCodec({ size: { width: 1024, height: 1024 }, transparent: true, writes });
    const result = await downscaleImage(photo(type, 2_000_000), fake.codec);
    expect(result.type).toBe(expected);
    // JPEG has no alpha channel, so even trying it would risk losing the transparency.
    expect(fake.asked).not.toContain('image/jpeg');
  });

  it('keeps a JPEG opaque without asking for transparency', async () => {
    const fake = fakeCodec({ size: { width: 1024, height: 768 }, transparent: true });
    expect((await downscaleImage(photo('image/jpeg', 900_000), fake.codec)).type).toBe('image/webp');
  });

  it('sends a picture small in pixels and bytes as it is', async () => {
    const original = photo('image/png', 40_000);
    const fake = fakeCodec({ size: { width: 300, height: 200 } });
    // Compares identity: the very same Blob comes back, not an equal copy. 300 × 200 is within 512
    // and 40,000 bytes is below the 262,144 limit.
    expect(await downscaleImage(original, fake.codec)).toBe(original);
    expect(fake.drawnAt).toEqual([]);
  });

  it('rewrites a picture small in pixels but heavy in bytes, unless that is no lighter', async () => {
    // 262,145 bytes, the smallest size that is no longer kept untouched on weight alone.
    const heavy = photo('image/png', KEEP_AS_IS_BYTES + 1);
    // 500 × 500 needs no shrinking, so only weight decides: 50,000 is less than 262,145 and the
    // rewritten blob wins.
    const lighter = fakeCodec({ size: { width: 500, height: 500 }, writtenBytes: 50_000 });
    expect((await downscaleImage(heavy, lighter.codec)).size).toBe(50_000);
    // Here the rewrite is 262,154 bytes, 9 more than the original, so the original is sent.
    const heavier = fakeCodec({ size: { width: 500, height: 500 }, writtenBytes: KEEP_AS_IS_BYTES + 10 });
    expect(await downscaleImage(heavy, heavier.codec)).toBe(heavy);
  });

  it('sends the original when the picture cannot be read or drawn', async () => {
    const original = photo('image/png', 5_000_000);
    // An undefined size returns early, before anything is drawn; the rejecting codec below takes
    // the other way out, through the catch.
    expect(await downscaleImage(original, fakeCodec({ size: undefined }).codec)).toBe(original);
    const broken: ImageCodec = {
      decode: () => Promise.reject(new Error('not an image')),
      draw: () => Promise.reject(new Error('unreachable')),
    };
    expect(await downscaleImage(original, broken)).toBe(original);
  });
});
