/*
 * Describes as typebox schemas what an operator reads about matches and what comes back after a
 * result or a pair of teams is entered, and derives the static types from them. OperatorGoal
 * serves both directions: listed inside a match and sent inside a hand-made result, so changing it
 * alters both. The bodies an operator sends carry refusal sentences through refusedWith. The
 * schemas fix the shape and range of single fields; how fields relate to one another is left to
 * the code that uses them.
 */
import Type, { type Static } from 'typebox';
import { Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** The Results and Teams sections of the Pool screen: every match as the operator handles it. */

const Goals = (description: string) =>
  Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.Null()], { description });

/**
 * Stoppage time stays apart from the minute so that 45+2 (minute 45, offsetMinute 2) is not
 * confused with minute 47 of the second half. offsetMinute is required, so a goal in normal time
 * carries 0. The refusal sentence sits on the whole object, not on single fields.
 */
export const OperatorGoal = Type.Object(
  {
    side: Type.Union([Type.Literal('home'), Type.Literal('away')], {
      description: 'The side credited with the goal: an own goal counts for the other team.',
    }),
    player: Type.String({ minLength: 1, maxLength: 100 }),
    minute: Type.Integer({ minimum: 1, maximum: 130 }),
    offsetMinute: Type.Integer({ minimum: 0, maximum: 30, description: 'Stoppage time: 90+3 is 90 and 3.' }),
    ownGoal: Type.Boolean(),
    penalty: Type.Boolean(),
  },
  {
    title: 'OperatorGoal',
    ...refusedWith('Each goal needs a side, a player, a minute from 1 to 130 and its marks.'),
  },
);
/**
 * Type and schema can share one name because TypeScript keeps types and values apart; an import
 * brings both.
 */
export type OperatorGoal = Static<typeof OperatorGoal>;

/**
 * Unknown teams, slots and scores are null rather than left out: every key here is required, so a
 * reader tests for null, not for a missing field. A score of 0 is a real score and must not be
 * read as null.
 */
export const OperatorMatch = Type.Object(
  {
    matchId: Type.Integer({ minimum: 1 }),
    stage: Type.String(),
    knockout: Type.Boolean({ description: 'Whether the match can go to extra time and penalties.' }),
    kickoffAt: Instant('The kickoff.'),
    status: Type.Union([
      Type.Literal('open'),
      Type.Literal('locked'),
      Type.Literal('inPlay'),
      Type.Literal('settled'),
    ]),
    homeTeam: Type.Union([Type.String(), Type.Null()], {
      description: 'The team code, or null while the slot waits.',
    }),
    awayTeam: Type.Union([Type.String(), Type.Null()]),
    homeSlot: Type.Union([Type.String(), Type.Null()], {
      description: 'The slot’s wording ("1A", "3A/D/E/F").',
    }),
    awaySlot: Type.Union([Type.String(), Type.Null()]),
    homeScore: Goals('After 90 minutes.'),
    awayScore: Goals('After 90 minutes.'),
    homeScoreEt: Goals('After extra time, when it was played.'),
    awayScoreEt: Goals('After extra time, when it was played.'),
    homePenalties: Goals('The shoot-out.'),
    awayPenalties: Goals('The shoot-out.'),
    goals: Type.Array(OperatorGoal),
    byHand: Type.Boolean({ description: 'Whether an operator set the result, so the feed leaves it alone.' }),
    picks: Type.Integer({
      minimum: 0,
      description: 'How many members have picked on the match: the count a change of its teams takes back.',
    }),
    homeChoices: Type.Array(Type.String(), { description: 'Team codes the home slot may take.' }),
    awayChoices: Type.Array(Type.String(), { description: 'Team codes the away slot may take.' }),
  },
  { title: 'OperatorMatch' },
);
export type OperatorMatch = Static<typeof OperatorMatch>;

/**
 * The order is a promise made in words: the schema accepts the matches in whatever order they
 * come.
 */
export const OperatorMatches = Type.Array(OperatorMatch, {
  description: 'Every match, the ones waiting for a result (kicked off, none final yet) first.',
});

/**
 * Unlike Goals, this refuses null: 0 and 99 pass, while -1, 2.5 and 100 do not.
 */
const score = (what: string) =>
  Type.Integer({ minimum: 0, maximum: 99, ...refusedWith(`The ${what} must be a whole number of goals.`) });
/**
 * Takes a missing field, null or 0 to 99. The sentence is set on the union, so it speaks for both
 * branches instead of the integer alone.
 */
const optionalScore = (what: string) =>
  Type.Optional(
    Type.Union(
      [Type.Integer({ minimum: 0, maximum: 99 }), Type.Null()],
      refusedWith(`The ${what} must be a whole number of goals.`),
    ),
  );

/**
 * Two scores make a complete body: home 2 and away 1 pass with nothing else. For goals, an empty
 * list differs from an absent one, since absence is what leaves the stored scorers alone.
 */
export const HandResult = Type.Object(
  {
    home: score('home score'),
    away: score('away score'),
    homeEt: optionalScore('score after extra time'),
    awayEt: optionalScore('score after extra time'),
    homePenalties: optionalScore('shoot-out score'),
    awayPenalties: optionalScore('shoot-out score'),
    live: Type.Optional(
      Type.Boolean({
        description: 'A live score: shown, nothing settled.',
        ...refusedWith('live is true or false.'),
      }),
    ),
    goals: Type.Optional(
      Type.Array(OperatorGoal, { maxItems: 60, description: 'The scorers; left as they are when absent.' }),
    ),
    force: Type.Optional(
      Type.Boolean({
        description: 'Confirmed: go ahead before kickoff, or over a settled result that differs.',
        ...refusedWith('force is true or false.'),
      }),
    ),
  },
  { title: 'HandResult', ...refusedWith(NOT_AN_OBJECT) },
);
export type HandResult = Static<typeof HandResult>;

/**
 * When nothing was replaced the replaced key is absent, whereas bracket is required and is an
 * empty list when no slot was decided.
 */
export const ResultSaved = Type.Object(
  {
    changed: Type.Boolean(),
    settledPicks: Type.Integer({ minimum: 0 }),
    replaced: Type.Optional(Type.String({ description: 'The settled result this one replaced.' })),
    bracket: Type.Array(Type.String(), { description: 'The knockout slots the result decided, in words.' }),
  },
  { title: 'ResultSaved' },
);
export type ResultSaved = Static<typeof ResultSaved>;

/**
 * Neither number has a minimum, so negative points pass; before 3 and after 1 means a loss of 2.
 */
export const PointsChange = Type.Object(
  {
    name: Type.String(),
    before: Type.Integer({ description: 'The member’s points on the match, pool points included.' }),
    after: Type.Integer(),
  },
  { title: 'PointsChange' },
);
export type PointsChange = Static<typeof PointsChange>;

export const ResultPreview = Type.Object(
  { changes: Type.Array(PointsChange, { description: 'Only the members whose points would change.' }) },
  { title: 'ResultPreview' },
);
export type ResultPreview = Static<typeof ResultPreview>;

/**
 * An address carries text, so the number is checked as digits: 1 to 999999999, with no sign, space
 * or leading zero. "12" passes; "0" and "012" do not.
 */
export const MatchAddress = Type.Object({
  matchId: Type.String({ pattern: '^[1-9][0-9]{0,8}$', description: 'The match number.' }),
});

/**
 * Both codes are required even when one side stays the same. Only their length is checked here;
 * whether a code suits the slot depends on the match.
 */
export const TeamsChoice = Type.Object(
  {
    home: Type.String({ minLength: 1, maxLength: 10, ...refusedWith('Give the home team’s code.') }),
    away: Type.String({ minLength: 1, maxLength: 10, ...refusedWith('Give the away team’s code.') }),
    force: Type.Optional(
      Type.Boolean({
        description: 'Confirmed: take back the picks made on the teams it had.',
        ...refusedWith('force is true or false.'),
      }),
    ),
  },
  { title: 'TeamsChoice', ...refusedWith(NOT_AN_OBJECT) },
);
export type TeamsChoice = Static<typeof TeamsChoice>;

export const TeamsSet = Type.Object(
  { changed: Type.Boolean(), voided: Type.Integer({ minimum: 0, description: 'Picks taken back.' }) },
  { title: 'TeamsSet' },
);
export type TeamsSet = Static<typeof TeamsSet>;
