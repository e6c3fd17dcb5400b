/*
 * Pins down which strings count as object keys and which of those are read as a member's photo.
 * The first two tables feed the key splitter, and the last test feeds the photo parser built on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { keySegments, parseAvatarKey } from './objectKeys.ts';

describe('object keys', () => {
  it.each([
    'public/kolit2026/user-submitted-uploads/ANA.webp',
    'public/a/b-c_d.e/ÉLODIE.png',
    'public/2026/x.jpg',
  ])('accepts the plain key %s', (key) => {
    expect(keySegments(key)).toEqual(key.split('/'));
  });

  // The last entry fails on its 600-character segment, since a segment may have at most 255.
  it.each([
    '',
    '../pool.sqlite',
    'public/../../pool.sqlite',
    'public/..',
    'public/a..b',
    '/etc/passwd',
    'public//x.png',
    'public/x.png/',
    'public/./x.png',
    'public/.staging/x.part',
    'public\\..\\pool.sqlite',
    'public/a\u0000b',
    'public/a b.png',
    'public/%2e%2e/x',
    `public/${'a'.repeat(600)}`,
  ])('refuses %j', (key) => {
    expect(keySegments(key)).toBeUndefined();
  });

  it('reads only conventional photo keys as photos', () => {
    expect(parseAvatarKey('public/kolit2026/user-submitted-uploads/ANA.webp')).toEqual({
      fileName: 'ANA',
      extension: 'webp',
    });
    // The split is at the last dot, so a file name may itself contain dots: "ANA.B.png" gives
    // "ANA.B" and "png".
    expect(parseAvatarKey('public/kolit2026/user-submitted-uploads/ANA.B.png')).toEqual({
      fileName: 'ANA.B',
      extension: 'png',
    });
    for (const key of [
      'public/kolit2026/user-submitted-uploads/ANA.gif',
      'public/kolit2026/user-submitted-uploads/ANA.jpeg',
      'public/kolit2026/user-submitted-uploads/.png',
      'public/kolit2026/user-submitted-uploads/sub/ANA.png',
      'public/kolit2026/other/ANA.png',
      'public/kolit2026/user-submitted-uploads/../ANA.png',
    ]) {
      // The key is passed as the message so that a failure names the entry of the loop.
      expect(parseAvatarKey(key), key).toBeUndefined();
    }
  });
});
