/*
 * Pins how stored override text is read back and how a patch changes the override map. Both
 * functions get plain values here, so no localStorage is involved.
 */
import { describe, expect, it } from 'vitest';
import { applyProfilePatch, parseProfileOverrides } from './profileOverrides.ts';

describe('parseProfileOverrides', () => {
  // The list must be refused explicitly: it parses without error, and Object.entries would
  // otherwise turn its first item into an override for member "0".
  it.each([
    ['absent', null, {}],
    ['empty', '', {}],
    ['not JSON', '{nope', {}],
    ['a JSON list', '[{"avatar":"x"}]', {}],
    ['a JSON text', '"x"', {}],
    ['JSON null', 'null', {}],
    [
      'an object of overrides, dropping entries that are not records',
      '{"7":{"avatar":"https://a.test/p.png","avatarObjectKey":"k/p.png"},"8":"junk"}',
      { '7': { avatar: 'https://a.test/p.png', avatarObjectKey: 'k/p.png' } },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseProfileOverrides(text)).toEqual(expected);
  });
});

describe('applyProfilePatch', () => {
  it('sets, replaces and removes a member override without touching others', () => {
    const start = { other: { avatar: 'o' } };
    const set = applyProfilePatch(start, '7', { avatar: 'a', avatarObjectKey: 'k' });
    expect(set).toEqual({ other: { avatar: 'o' }, '7': { avatar: 'a', avatarObjectKey: 'k' } });
    expect(applyProfilePatch(set, '7', { avatar: 'typed' })['7']).toEqual({ avatar: 'typed' });
    expect(applyProfilePatch(set, '7', { avatar: null })).toEqual({ other: { avatar: 'o' } });
    // The patch is applied to a shallow copy; writing into the argument would leave a "7" in
    // start.
    expect(start).toEqual({ other: { avatar: 'o' } });
  });
});
