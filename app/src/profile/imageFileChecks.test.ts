/*
 * Checks which message a picked file gets, with rows for each rule, for the size limit from both
 * sides and for the order in which the rules apply.
 */
import { describe, expect, it } from 'vitest';
import { maxImageUploadBytes, validateImageFile, type PickedFile } from './imageFileChecks.ts';

/**
 * A plain object will do, as the check reads only type and size; no 10 MiB blob has to be built.
 */
const file = (type: string, size: number): PickedFile => ({ type, size });

describe('validateImageFile', () => {
  it.each([
    ['no file', undefined, 'No file selected.'],
    ['a JPEG', file('image/jpeg', 1000), undefined],
    ['a PNG', file('image/png', 1000), undefined],
    ['a WebP', file('image/webp', 1000), undefined],
    ['a GIF', file('image/gif', 1000), 'Unsupported file type. Use JPEG, PNG, or WebP.'],
    ['an empty media type', file('', 1000), 'Unsupported file type. Use JPEG, PNG, or WebP.'],
    ['a type in capitals', file('IMAGE/PNG', 1000), 'Unsupported file type. Use JPEG, PNG, or WebP.'],
    ['exactly 10 MiB', file('image/png', maxImageUploadBytes), undefined],
    [
      'one byte more',
      file('image/png', maxImageUploadBytes + 1),
      'File is too large. Maximum size is 10 MB.',
    ],
    ['a large GIF (type first)', file('image/gif', 2e7), 'Unsupported file type. Use JPEG, PNG, or WebP.'],
  ])('%s', (_case, picked, message) => {
    // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not. The 20,000,000-byte GIF
    // breaks both rules and gets the type message, because type is tested first.
    expect(validateImageFile(picked)).toBe(message);
  });
});
