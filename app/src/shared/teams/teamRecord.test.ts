/*
 * Checks how raw team objects become records and how those records are then found by code. The
 * normalizeTeam tables set accepted shapes against inputs that give no record at all. The index
 * tests build small teams with the team helper and use distinct names to tell which record won a
 * contested key.
 */
import { describe, expect, it } from 'vitest';
import { findTeam, indexTeams } from './teamIndex.ts';
import { normalizeTeam, type TeamRecord } from './teamRecord.ts';

describe('normalizeTeam', () => {
  // A blank name falls back to the code. Numbers are treated by field: 12 as a code becomes the
  // text "12", while 7 as a flag address is dropped. The code is trimmed, but the flag address
  // keeps its leading blank.
  it.each([
    [
      'a padded code and a blank name',
      { short_name: ' POR ', name: '   ' },
      { id: 'POR', short_name: 'POR', name: 'POR' },
    ],
    [
      'no short_name member',
      { shortName: 'POR', name: 'Portugal' },
      { id: 'POR', short_name: 'POR', name: 'Portugal' },
    ],
    [
      'a null short_name',
      { short_name: null, shortName: 'POR' },
      { id: 'POR', short_name: 'POR', name: 'POR' },
    ],
    [
      'an empty flag_url beside a flagUrl',
      { short_name: 'FRA', flag_url: '', flagUrl: '/flags/fr.svg' },
      { id: 'FRA', short_name: 'FRA', name: 'FRA', flag_url: '/flags/fr.svg' },
    ],
    ['a numeric flag_url', { short_name: 'FRA', flag_url: 7 }, { id: 'FRA', short_name: 'FRA', name: 'FRA' }],
    [
      'an untrimmed address and a change time',
      { short_name: 'ESP', flag_url: ' /flags/es.svg', LastUpdated: '2026-06-01', lastUpdated: 'x' },
      { id: 'ESP', short_name: 'ESP', name: 'ESP', flag_url: ' /flags/es.svg', lastUpdated: '2026-06-01' },
    ],
    ['a numeric code', { short_name: 12 }, { id: '12', short_name: '12', name: '12' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(normalizeTeam(raw)).toEqual(expected);
  });

  // An empty short_name is present, so it blocks the step to shortName and leaves no code. The
  // null in the table above counts as absent and lets shortName through.
  it.each([
    ['an empty short_name beside a shortName', { short_name: '', shortName: 'POR' }],
    ['a blank code', { short_name: '  ' }],
    ['no code', { name: 'Portugal' }],
    ['a list', [{ short_name: 'POR' }]],
    ['null', null],
    ['a text', 'POR'],
  ])('gives no record for %s', (_case, raw) => {
    expect(normalizeTeam(raw)).toBeUndefined();
  });
});

function team(code: string, name = code): TeamRecord {
  return { id: code, short_name: code, name };
}

describe('indexTeams and findTeam', () => {
  // Both orders must end alike. With Por first, its upper-case entry is later replaced by the
  // exact POR; with POR first, Por finds that key taken.
  it.each([
    ['Por then POR', [team('Por', 'first'), team('POR', 'second')]],
    ['POR then Por', [team('POR', 'second'), team('Por', 'first')]],
  ])('keeps an exact code over an upper-case form: %s', (_case, teams) => {
    const index = indexTeams(teams);
    expect(index.get('Por')?.name).toBe('first');
    expect(index.get('POR')?.name).toBe('second');
  });

  it('lets the later of two equal codes win and the first of a case family hold the upper-case key', () => {
    // Team a takes "por" and "POR"; b takes "pOr" and finds "POR" taken; c replaces "por" alone,
    // so "POR" still leads to a.
    const index = indexTeams([team('por', 'a'), team('pOr', 'b'), team('por', 'c')]);
    expect(index.get('por')?.name).toBe('c');
    expect(index.get('POR')?.name).toBe('a');
    expect(index.get('pOr')?.name).toBe('b');
  });

  it.each([
    ['a padded key found as stored', [team('por', 'lower'), team('POR', 'upper')], ' por ', 'lower'],
    ['a padded key found by its upper-case form', [team('POR', 'upper')], ' por ', 'upper'],
    ['a numeric key', [team('12', 'twelve')], 12, 'twelve'],
  ])('finds %s', (_case, teams, key, name) => {
    expect(findTeam(indexTeams(teams), key)?.name).toBe(name);
  });

  it.each([
    ['an empty key', indexTeams([team('POR')]), '  '],
    ['no index', undefined, 'POR'],
    ['an unknown code', indexTeams([team('POR')]), 'ESP'],
  ])('finds nothing for %s', (_case, index, key) => {
    expect(findTeam(index, key)).toBeUndefined();
  });
});
