/*
 * Feeds JSON text to the squads parser and checks both the flat player list it returns and the
 * message it throws for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { parseSquadsFile } from './squadCatalog.ts';

describe('parseSquadsFile', () => {
  it('reads each team’s players by team code, in either shape', () => {
    // The untidy input is deliberate: "fra" must come out as "FRA", and the name must lose its
    // outer spaces and have its double space reduced to one.
    const squads = [{ fifa_code: 'fra', players: [{ name: ' Kylian  Mbappé ' }, { name: 'Mike Maignan' }] }];
    const expected = [
      { teamCode: 'FRA', name: 'Kylian Mbappé' },
      { teamCode: 'FRA', name: 'Mike Maignan' },
    ];
    expect(parseSquadsFile(JSON.stringify(squads), 'squads.json')).toEqual(expected);
    expect(parseSquadsFile(JSON.stringify({ squads }), 'squads.json')).toEqual(expected);
  });

  it.each([
    ['not a list', '{}', 'squads.json: expected a list of squads'],
    [
      'a team without code',
      '[{"players": []}]',
      'squads.json: squad 1: "fifa_code" is missing or not a team code',
    ],
    ['players not a list', '[{"fifa_code": "FRA"}]', 'squads.json: squad 1 (FRA): "players" is not a list'],
    [
      'a player without a name',
      '[{"fifa_code": "FRA", "players": [{"name": "A"}, {"number": 2}]}]',
      'squads.json: squad 1 (FRA): player 2 has no "name"',
    ],
  ])('refuses %s, naming the file and the entry', (_label, text, message) => {
    // A string given to toThrow matches as a substring; positions in the messages count from 1, so
    // the nameless entry at index 1 is "player 2".
    expect(() => parseSquadsFile(text, 'squads.json')).toThrow(message);
  });
});
