/*
 * Pins how avatar addresses, file names and initials come out of loose input such as padded,
 * blank, missing or numeric values. Expected addresses are built from the same `appConfig` bases
 * that the code under test uses by default, so the cases check path cleaning and encoding whatever
 * hosts are configured. The later groups check the order of the candidate list, its deduplication
 * and the fallbacks for initials.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../base/config.ts';
import {
  avatarCandidates,
  avatarFileName,
  avatarInitials,
  conventionalAvatarUrls,
  normalizeObjectKey,
  normalizePublicUrl,
  publicUrlForObjectKey,
} from './avatarUrls.ts';

const store = appConfig.objectStorePublicBase;
const uploads = appConfig.avatarUploadsBase;

describe('object store addresses', () => {
  it.each([
    [' ab12 ', 'AB12'],
    ['straße', 'STRASSE'],
    ['   ', undefined],
    [undefined, undefined],
    [42, '42'],
  ])('avatarFileName(%j) → %j', (userId, expected) => {
    // Upper-casing can lengthen a name, as 'ß' becomes 'SS'; blank input gives undefined, not an
    // empty name.
    expect(avatarFileName(userId)).toBe(expected);
  });

  it.each([
    ['//public//photos/x.png', 'public/photos/x.png'],
    ['  a/b/  ', 'a/b/'],
    ['///', ''],
    [undefined, ''],
  ])('normalizeObjectKey(%j) → %j', (key, expected) => {
    // A single trailing slash survives: leading slashes are dropped, later runs only shrink to
    // one.
    expect(normalizeObjectKey(key)).toBe(expected);
  });

  it.each([
    ['//public//photos/x.png', `${store}/public/photos/x.png`],
    ['uploads/my photo.png', `${store}/uploads/my%20photo.png`],
    ['a/ü#?.png', `${store}/a/%C3%BC%23%3F.png`],
    ['////', undefined],
  ])('publicUrlForObjectKey(%j) → %j', (key, expected) => {
    // An unencoded `#` or `?` would end the path and start a fragment or query.
    expect(publicUrlForObjectKey(key)).toBe(expected);
  });

  it.each([
    ['  HTTPS://Store.Test//a//b c.png ', 'https://store.test/a/b%20c.png'],
    ['not an address ', 'not an address'],
    ['   ', undefined],
  ])('normalizePublicUrl(%j) → %j', (address, expected) => {
    expect(normalizePublicUrl(address)).toBe(expected);
  });

  it('derives the conventional addresses from the trimmed, upper-cased user id, one encoded segment', () => {
    expect(conventionalAvatarUrls(' ab12 ')).toEqual([
      `${uploads}/AB12.webp`,
      `${uploads}/AB12.jpg`,
      `${uploads}/AB12.png`,
    ]);
    expect(conventionalAvatarUrls('A B')[0]).toBe(`${uploads}/A%20B.webp`);
    // A slash inside the id becomes %2F, so it cannot add a path level.
    expect(conventionalAvatarUrls('a/b')[0]).toBe(`${uploads}/A%2FB.webp`);
    expect(conventionalAvatarUrls('')).toEqual([]);
  });
});

describe('avatarCandidates', () => {
  it('tries the explicit address, the object key, then the uploads, without duplicates', () => {
    const keyAddress = `${store}/photos/x.png`;
    // Once trimmed, the explicit address equals the one built from the key, so five sources leave
    // four entries.
    expect(avatarCandidates(` ${keyAddress} `, '/photos/x.png', 'ana')).toEqual([
      keyAddress,
      `${uploads}/ANA.webp`,
      `${uploads}/ANA.jpg`,
      `${uploads}/ANA.png`,
    ]);
    expect(avatarCandidates('https://img.test/a.png', 'k.png', 'ana')).toHaveLength(5);
    expect(avatarCandidates('', '', '')).toEqual([]);
  });
});

describe('avatarInitials', () => {
  it.each([
    ['Quick Brown Fox', 'x1', 'QB'],
    ['fox', '', 'FO'],
    ['', 'x7', 'X7'],
    ['', '', '?'],
    ['   ', 'x7', ''],
    ['  émile   zola ', '', 'ÉZ'],
    ['Q', '', 'Q'],
  ])('name %j, user id %j → %j', (name, userId, expected) => {
    expect(avatarInitials(name, userId)).toBe(expected);
  });
});
