/*
 * Holds the schemas of the tournament record, of the members' podium picks, of the body that
 * changes a pick and of the players suggested as top scorer. The static types follow from the
 * schemas, so the two cannot drift apart. What a member reads and what a member sends are separate
 * shapes: places in a row are text or absent, while in the body they may also be null.
 */
import Type, { type Static } from 'typebox';
import { Flag, Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';

/**
 * A closed set: any other text fails the schema, so a new stage has to be added here before a
 * record carrying it fits.
 */
export const ChampionshipStatus = Type.Union(
  [
    Type.Literal('notStarted'),
    Type.Literal('groupStage'),
    Type.Literal('inBetweenPhases'),
    Type.Literal('knockOutStage'),
    Type.Literal('settled'),
  ],
  { description: 'Where the tournament stands; the podium pick is open in notStarted and inBetweenPhases.' },
);
export type ChampionshipStatus = Static<typeof ChampionshipStatus>;

/** `/api/championship`: the tournament record. Public. */
export const ChampionshipRecord = Type.Object(
  {
    name: Type.String(),
    status: ChampionshipStatus,
    startDateUTC: Type.Optional(Instant('The first kickoff.')),
    endGroupStageUTC: Type.Optional(Instant('The last group match’s kickoff.')),
    endDateUTC: Type.Optional(Instant('The last kickoff.')),
    firstPlacePodium: Type.Optional(Type.String({ description: 'Once settled: the champion’s code.' })),
    secondPlacePodium: Type.Optional(Type.String()),
    thirdPlacePodium: Type.Optional(Type.String()),
    fourthPlacePodium: Type.Optional(Type.String()),
    topScorerPlayer: Type.Optional(
      Type.String({ description: 'Once settled: the top scorers, comma-separated.' }),
    ),
    topScorerPlayers: Type.Optional(
      Type.Array(Type.String(), { description: 'Once settled: the top scorers.' }),
    ),
    lastUpdated: Type.Optional(Instant('When the record last changed.')),
  },
  { title: 'ChampionshipRecord' },
);
/**
 * Just `name` and `status` are certain to be there. Code that reads a date, a place or a scorer
 * must cope with its absence.
 */
export type ChampionshipRecord = Static<typeof ChampionshipRecord>;

/**
 * A row of `/api/podium-bets` and `/api/podium-bets-view`: a member's podium pick. Others' places
 * are left out while the podium is open; the asking member's own row on `/api/podium-bets` carries
 * the credential, which names the row to write.
 */
export const PodiumRow = Type.Object(
  {
    userToken: Type.Optional(
      Type.String({ description: 'Only on the asking member’s own row of /api/podium-bets.' }),
    ),
    userId: Type.String(),
    userName: Type.String(),
    firstPlaceBet: Type.Optional(Type.String({ description: 'A team code, or "" when not picked.' })),
    secondPlaceBet: Type.Optional(Type.String()),
    thirdPlaceBet: Type.Optional(Type.String()),
    fourthPlaceBet: Type.Optional(Type.String()),
    mvpBet: Type.Optional(Type.String({ description: 'The top scorer, as the member wrote the name.' })),
    hasChangedBetweenPhases: Flag('Changed between the phases: earns half.'),
  },
  { title: 'PodiumRow' },
);
/**
 * An absent place and an empty one mean different things: absent can be a pick held back while the
 * podium is open, "" is a place nobody was picked for.
 */
export type PodiumRow = Static<typeof PodiumRow>;

export const PODIUM_TEAM_REFUSAL = 'Podium teams must be team codes.';
/**
 * Built into the refusal below, so the number and the wording change together. The schema of
 * `mvpBet` does not measure the name itself: a text of 101 characters still fits it.
 */
export const TOP_SCORER_MAX_LENGTH = 100;
export const TOP_SCORER_REFUSAL = `The top scorer must be a player’s name of at most ${TOP_SCORER_MAX_LENGTH} characters.`;

/**
 * One schema serves all four places. The field may be left out, null or any text; a number does
 * not fit and gets the team wording. Whether the text is the code of an existing team is not
 * decided here, so "" and "xyz" both fit.
 */
const PodiumTeam = Type.Optional(
  Type.Union([Type.String(), Type.Null()], {
    description: 'A team code.',
    ...refusedWith(PODIUM_TEAM_REFUSAL),
  }),
);

/** The body of `PATCH /api/podium-bets/{userToken}`: the fields sent replace the stored ones. */
export const PodiumWrite = Type.Object(
  {
    firstPlaceBet: PodiumTeam,
    secondPlaceBet: PodiumTeam,
    thirdPlaceBet: PodiumTeam,
    fourthPlaceBet: PodiumTeam,
    mvpBet: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        description: 'The top scorer’s name.',
        ...refusedWith(TOP_SCORER_REFUSAL),
      }),
    ),
  },
  { title: 'PodiumWrite', ...refusedWith(NOT_AN_OBJECT) },
);
/**
 * Absent and null differ: a body with just `firstPlaceBet` leaves the other stored fields alone,
 * whereas a null counts as a field sent.
 */
export type PodiumWrite = Static<typeof PodiumWrite>;

/** A row of `/api/players`: a squad player, for the top scorer suggestions. Public. */
export const PlayerRow = Type.Object(
  { name: Type.String(), teamCode: Type.String(), team: Type.String() },
  { title: 'PlayerRow' },
);
export type PlayerRow = Static<typeof PlayerRow>;
