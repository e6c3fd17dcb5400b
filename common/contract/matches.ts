import Type, { type Static } from 'typebox';
import { Flag, Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';
import { MatchNumber, queryOf } from './queries.ts';

/**
 * Shared by the three match rows, so a new status reaches the feed, the match table and the pick
 * rows at once, and code that handles each status has to follow.
 */
export const MatchStatus = Type.Union(
  [Type.Literal('open'), Type.Literal('locked'), Type.Literal('inPlay'), Type.Literal('settled')],
  { description: 'open: picks taken; locked: past the deadline; inPlay: kicked off; settled: result in.' },
);
/**
 * Type and schema share one name, so a single import gives both.
 */
export type MatchStatus = Static<typeof MatchStatus>;

/**
 * Both sides are required. A score that does not exist is therefore expressed by leaving out the
 * whole object, not by a null side.
 */
const Goals = (description: string) =>
  Type.Object({ home: Type.Integer(), away: Type.Integer() }, { description });

/**
 * Null stands for an odd that is not there; the key itself stays required wherever this is used.
 */
const Odd = Type.Union([Type.Number(), Type.Null()]);

/**
 * An undecided slot keeps its `name` and `code` as strings, while `flagUrl` is simply left out.
 * The pick rows differ: there a missing flag is null.
 */
const FeedTeam = Type.Object({
  name: Type.String({ description: 'The team’s name, or the slot’s placeholder ("W101") while undecided.' }),
  code: Type.String({ description: 'The team’s code, "" while undecided.' }),
  flagUrl: Type.Optional(Type.String()),
});

/**
 * An object with one field, optional where picks use it: read it with a check, as absent points
 * are not the same as a total of 0.
 */
const Points = Type.Object({ total: Type.Integer({ description: 'Match points and pool points.' }) });

/** One member's pick in a feed row's `bets`, once the match is no longer open. */
export const FeedPick = Type.Object(
  {
    userId: Type.String(),
    userName: Type.String(),
    homeScore: Type.Union([Type.Integer(), Type.Null()]),
    awayScore: Type.Union([Type.Integer(), Type.Null()]),
    poolMode: Flag('A pool pick, at double stake.'),
    points: Type.Optional(Points),
    matchBetId: Type.Optional(Type.Integer({ description: 'Only on the asking member’s own entry.' })),
  },
  { title: 'FeedPick' },
);
/**
 * Both scores may be null, so code showing an entry has to cope with one that has no score.
 */
export type FeedPick = Static<typeof FeedPick>;

/** The asking member's own pick on a feed row. */
export const MyPick = Type.Object(
  {
    matchBetId: Type.Optional(
      Type.Integer({ description: 'The pick row to write with `PATCH /api/match-bets/{id}`.' }),
    ),
    userId: Type.String(),
    userName: Type.String(),
    submitted: Flag('Whether the member has picked.'),
    homeScore: Type.Union([Type.Integer(), Type.Null()]),
    awayScore: Type.Union([Type.Integer(), Type.Null()]),
    poolMode: Flag('A pool pick, at double stake.'),
    canEdit: Type.Boolean(),
    deadlineAt: Instant('When picks on the match close.'),
    points: Type.Optional(Points),
  },
  { title: 'MyPick' },
);
/**
 * `submitted` and `poolMode` are the numbers 0 and 1, while `canEdit` is a real boolean; comparing
 * a flag with `true` never matches.
 */
export type MyPick = Static<typeof MyPick>;

/** A row of `/api/viewer-matches`: one match as the asking member sees it, in kickoff order. */
export const ViewerMatchRow = Type.Object(
  {
    matchId: Type.Integer(),
    status: MatchStatus,
    teams: Type.Object({ home: FeedTeam, away: FeedTeam }),
    kickoffAt: Instant('Kickoff.'),
    score: Type.Optional(Goals('Goals so far, or after extra time once settled.')),
    extraTime: Type.Optional(Goals('The score after extra time, when the match went to it.')),
    penalties: Type.Optional(Goals('The shoot-out, when there was one.')),
    teamsKnown: Type.Optional(
      Type.Literal(false, { description: 'Present while a knockout slot is undecided.' }),
    ),
    pool: Type.Object({ remaining: Type.Integer({ description: 'Pool picks left in the match’s stage.' }) }),
    myBet: MyPick,
    isBettingLocked: Type.Boolean(),
    bettingClosesAt: Instant('When picks on the match close.'),
    odds: Type.Optional(
      Type.Object({
        display: Type.Object(
          { home: Odd, draw: Odd, away: Odd },
          { description: 'Bookmaker odds while open; after the lock, the fair odds of the members’ split.' },
        ),
      }),
    ),
    stage: Type.String(),
    stadium: Type.String(),
    aiMatchSummary: Type.Optional(Type.String()),
    picksVisible: Type.Boolean(),
    bets: Type.Array(FeedPick, {
      description: 'Everyone’s picks once the match is no longer open; else [].',
    }),
  },
  { title: 'ViewerMatchRow' },
);
/**
 * Absent values are left out here (`score`, `odds`, `extraTime`), apart from single odds and a
 * pick's scores, which can be null. `bets` is always an array, so it needs no check before
 * looping.
 */
export type ViewerMatchRow = Static<typeof ViewerMatchRow>;

/** A row of `/api/sports-matches`: the tournament's match table, no picks. Public. */
export const SportsMatchRow = Type.Object(
  {
    matchId: Type.Integer(),
    status: MatchStatus,
    championship: Type.String(),
    stage: Type.String(),
    stadium: Type.String(),
    aiMatchSummary: Type.Optional(Type.String()),
    matchDateTimeUTC: Instant('Kickoff.'),
    homeTeam: Type.String({ description: 'Team code, or the slot’s placeholder.' }),
    awayTeam: Type.String({ description: 'Team code, or the slot’s placeholder.' }),
    homeTeamScore: Type.Union([Type.Integer(), Type.Null()]),
    awayTeamScore: Type.Union([Type.Integer(), Type.Null()]),
    homeTeamOdd: Odd,
    drawOdd: Odd,
    awayTeamOdd: Odd,
    lastUpdated: Instant('When the match last changed.'),
  },
  { title: 'SportsMatchRow' },
);
/**
 * Flat where the feed row is nested, and missing scores and odds are null rather than left out.
 * Code written for one row shape does not fit the other.
 */
export type SportsMatchRow = Static<typeof SportsMatchRow>;

/** What a pick row, and a row of the pools view's matches, say of the match. */
const PickRowMatch = {
  matchId: Type.Integer(),
  matchStatus: MatchStatus,
  homeTeam: Type.String(),
  awayTeam: Type.String(),
  homeTeamName: Type.String(),
  awayTeamName: Type.String(),
  homeTeamFlagUrl: Type.Union([Type.String(), Type.Null()]),
  awayTeamFlagUrl: Type.Union([Type.String(), Type.Null()]),
  matchDateTimeUTC: Instant('Kickoff.'),
};

/** A row of `/api/match-bets`: one member's pick row on one match. */
export const MatchPickRow = Type.Object(
  {
    ...PickRowMatch,
    userId: Type.String(),
    betHomeTeamScore: Type.Union([Type.Integer(), Type.Null()]),
    betAwayTeamScore: Type.Union([Type.Integer(), Type.Null()]),
    matchBetPoints: Type.Integer(),
    poolMode: Flag('A pool pick, at double stake.'),
    hasSubmittedBet: Flag('Whether the member has picked.'),
  },
  { title: 'MatchPickRow' },
);
export type MatchPickRow = Static<typeof MatchPickRow>;

/**
 * A row of `/api/pool-matches`: a match no longer open on which members made pool picks, with how
 * many, and the same match fields as a pick row. The picks themselves are the match's rows of
 * `/api/match-bets?matchId={matchId}&poolMode=1`.
 */
export const PoolMatchRow = Type.Object(
  {
    ...PickRowMatch,
    poolPicks: Type.Integer({ minimum: 1, description: 'How many members made their pick a pool pick.' }),
  },
  { title: 'PoolMatchRow' },
);
export type PoolMatchRow = Static<typeof PoolMatchRow>;

/**
 * Names the same range as `PickedGoals` enforces twice, as a number's bounds and as a one-digit
 * pattern. Changing the range means changing all three. By that schema 3, "3" and " 3 " pass,
 * while 10, "10", 2.5, "-1" and "" are refused.
 */
export const SCORE_REFUSAL = 'Scores must be whole numbers from 0 to 9.';
/**
 * The sentence names 0 and 1, yet the body's schema also takes true, false, "0" and "1".
 */
export const POOL_MODE_REFUSAL = 'Pool mode must be 0 or 1.';

/** 0–9, as a number or as one digit: phones send what their input field holds. */
const PickedGoals = Type.Union(
  [Type.Integer({ minimum: 0, maximum: 9 }), Type.String({ pattern: '^\\s*\\d\\s*$' })],
  {
    ...refusedWith(SCORE_REFUSAL),
  },
);

/** The body of `PATCH /api/match-bets/{matchBetId}`: the member's score, and whether it is a pool pick. */
export const MatchPickWrite = Type.Object(
  {
    homeTeamScore: PickedGoals,
    awayTeamScore: PickedGoals,
    poolMode: Type.Optional(
      Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean(), Type.Literal('0'), Type.Literal('1')], {
        description: 'Left out: the pool choice stays as stored.',
        ...refusedWith(POOL_MODE_REFUSAL),
      }),
    ),
  },
  { title: 'MatchPickWrite', ...refusedWith(NOT_AN_OBJECT) },
);
/**
 * Scores have the type number or string, and the pool mode can be a number, a boolean, a string or
 * undefined, so code using a body has to convert them before storing or comparing. Both scores are
 * required and null is not among the accepted values, so this body cannot express a pick with one
 * side or none.
 */
export type MatchPickWrite = Static<typeof MatchPickWrite>;

export const PICK_NOT_FOUND = 'This pick could not be found.';

/** The address of `PATCH /api/match-bets/{matchBetId}`. */
export const MatchPickAddress = Type.Object({
  matchBetId: Type.String({
    pattern: '^\\s*\\d{1,15}\\s*$',
    description: 'The pick row id (`myBet.matchBetId` of the match feed).',
    ...refusedWith(PICK_NOT_FOUND, 404),
  }),
});

/** The query of `/api/match-bets`: one member's rows, one match's, or pool picks only. */
export const MatchPickQuery = queryOf({
  userId: Type.Optional(Type.String({ description: 'Only this member’s rows.' })),
  matchId: Type.Optional(MatchNumber),
  poolMode: Type.Optional(
    Type.Literal('1', { description: 'Only pool picks.', ...refusedWith('poolMode can only be 1.') }),
  ),
});

/** The query of `/api/viewer-matches`: the asker's picks only, or one match. */
export const ViewerMatchQuery = queryOf({
  picks: Type.Optional(
    Type.Literal('own', {
      description: 'Leave out everyone’s picks but the asker’s own.',
      ...refusedWith('picks can only be own.'),
    }),
  ),
  matchId: Type.Optional(MatchNumber),
});
