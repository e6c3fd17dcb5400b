import Type, { type TSchema } from 'typebox';
import { MatchPickRow } from './matches.ts';
import { RankingRow, RankingsAround } from './rankings.ts';
import { READ_ANSWERS } from './reads.ts';

/**
 * The answers the app checks as the app checks them, each read's and the parts it checks apart. At
 * thousands of members the interpreted check of one such answer holds the phone for hundreds of
 * milliseconds; their validators are generated as code when the app is built.
 */
export const CHECKED_ANSWERS: readonly TSchema[] = [
  ...READ_ANSWERS.map(([, answer]) => answer),
  Type.Array(RankingRow),
  RankingsAround,
  MatchPickRow,
];
