/*
 * Pins down how the raw field readers treat the values that are easily confused: absent, null,
 * empty text, blanks, 0 and false. The tables run one test per row.
 */
import { describe, expect, it } from 'vitest';
import { definedFields, isSet, numberOf, pickField, presentNumber, presentText } from './fields.ts';

describe('pickField', () => {
  // The first column only names the test. In the last row the aliases put b first, so 2 wins
  // although a comes first in the record.
  it.each([
    ['skips the empty text to a 0', { a: '', b: 0 }, ['a', 'b'], 0],
    ['keeps a text of spaces', { a: '  ', b: 'x' }, ['a', 'b'], '  '],
    ['skips null and absent', { a: null, c: false }, ['a', 'b', 'c'], false],
    ['keeps the value unchanged', { a: { nested: 1 } }, ['a'], { nested: 1 }],
    ['gives none when nothing qualifies', { a: '', b: null }, ['a', 'b'], undefined],
    ['follows the order of the aliases', { a: 1, b: 2 }, ['b', 'a'], 2],
  ])('%s', (_, record, aliases, expected) => {
    expect(pickField(record, ...aliases)).toEqual(expected);
  });
});

describe('numberOf', () => {
  // The hexadecimal, binary and "Infinity" rows guard against a plain Number(), which would turn
  // "0x1A" into 26.
  it.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    [true, 1],
    [false, 0],
    [null, 0],
    ['', 0],
    ['abc', Number.NaN],
    ['  ', 0],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['0x1A', Number.NaN],
    ['0b11', Number.NaN],
    ['Infinity', Number.NaN],
    ['1,5', Number.NaN],
    [undefined, Number.NaN],
    [{}, Number.NaN],
  ])('%j → %s', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match; === would fail them.
    expect(numberOf(value)).toBe(expected);
  });
});

describe('the present readers', () => {
  // The text "0" counts as set while the number 0 does not, though both read as 0.
  it.each([
    [undefined, undefined, undefined, false],
    [null, undefined, undefined, false],
    ['', '', 0, false],
    ['0', '0', 0, true],
    [0, '0', 0, false],
    [false, 'false', 0, false],
    [2, '2', 2, true],
    [{}, '{}', Number.NaN, true],
  ])('%j: text %j, number %s, set %s', (value, text, number, set) => {
    expect(presentText(value)).toBe(text);
    expect(presentNumber(value)).toBe(number);
    expect(isSet(value)).toBe(set);
  });
});

describe('definedFields', () => {
  it('drops only the undefined fields, keeping null, 0, false, the empty text and the order', () => {
    const kept = definedFields({ a: undefined, b: null, c: 0, d: false, e: '', f: undefined, g: 'x' });
    // Comparing entries checks the order and would expose a key left holding undefined, which
    // toEqual on the objects themselves would overlook.
    expect(Object.entries(kept)).toEqual([
      ['b', null],
      ['c', 0],
      ['d', false],
      ['e', ''],
      ['g', 'x'],
    ]);
  });
});
