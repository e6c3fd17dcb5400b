/*
 * Pairs one schema for reading the championship's state with three small write bodies, for the
 * status, the top scorers and the podium. In each write null is a real value that hands the matter
 * back to the automatic source, so the field is required and leaving it out does not mean null.
 * The read side tells the two cases apart through statusOverride and the two ByHand flags.
 */
import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** The Championship section of the Pool screen: the status and the top scorer, set by hand or not. */

const STATUS_REFUSAL =
  'The status is notStarted, groupStage, inBetweenPhases, knockOutStage, settled or null.';

/**
 * Shared by the state and the status write. STATUS_REFUSAL spells the same words by hand, so a
 * status added or renamed here has to be changed in that sentence too.
 */
const Status = Type.Union([
  Type.Literal('notStarted'),
  Type.Literal('groupStage'),
  Type.Literal('inBetweenPhases'),
  Type.Literal('knockOutStage'),
  Type.Literal('settled'),
]);

/**
 * The podium array keeps its length of four even while places are open, so the index is the rank:
 * index 0 is the champion, index 3 the fourth.
 */
export const ChampionshipOverrides = Type.Object(
  {
    status: Status,
    statusOverride: Type.Union([Status, Type.Null()], {
      description: 'null: the status follows the schedule.',
    }),
    topScorers: Type.Array(
      Type.Object({
        name: Type.String(),
        team: Type.Union([Type.String(), Type.Null()], {
          description: 'null for a name the tournament does not know.',
        }),
        goals: Type.Integer({ minimum: 0 }),
      }),
    ),
    topScorersByHand: Type.Boolean({ description: 'false: counted from the goals of settled matches.' }),
    podium: Type.Array(Type.Union([Type.String(), Type.Null()]), {
      minItems: 4,
      maxItems: 4,
      description: 'The official top four as team codes, champion first; null where not decided yet.',
    }),
    podiumByHand: Type.Boolean({ description: 'false: from the final and the third-place match.' }),
  },
  { title: 'ChampionshipOverrides' },
);
export type ChampionshipOverrides = Static<typeof ChampionshipOverrides>;

export const StatusChoice = Type.Object(
  {
    status: Type.Union([Status, Type.Null()], {
      description: 'null follows the schedule again.',
      ...refusedWith(STATUS_REFUSAL),
    }),
  },
  { title: 'StatusChoice', ...refusedWith(NOT_AN_OBJECT) },
);
export type StatusChoice = Static<typeof StatusChoice>;

/**
 * An empty array fails minItems, so going back to the counted scorers takes null, not [].
 */
export const TopScorerChoice = Type.Object(
  {
    names: Type.Union(
      [Type.Array(Type.String({ maxLength: 400 }), { minItems: 1, maxItems: 10 }), Type.Null()],
      {
        description: 'One name, or joint top scorers; null counts from the goals again.',
        ...refusedWith('Give one to ten names, or null.'),
      },
    ),
    force: Type.Optional(
      Type.Boolean({
        description: 'Confirmed: set names no squad or goal list of the tournament has.',
        ...refusedWith('force is true or false.'),
      }),
    ),
  },
  { title: 'TopScorerChoice', ...refusedWith(NOT_AN_OBJECT) },
);
export type TopScorerChoice = Static<typeof TopScorerChoice>;

/**
 * Here null stands for the whole podium, never for one place: a partly decided podium, which the
 * state above can show, cannot be sent.
 */
export const PodiumChoice = Type.Object(
  {
    places: Type.Union(
      [Type.Array(Type.String({ minLength: 1, maxLength: 10 }), { minItems: 4, maxItems: 4 }), Type.Null()],
      {
        description: 'Four team codes, champion first; null takes them from the results again.',
        ...refusedWith('Give four different teams, champion first, or null.'),
      },
    ),
  },
  { title: 'PodiumChoice', ...refusedWith(NOT_AN_OBJECT) },
);
export type PodiumChoice = Static<typeof PodiumChoice>;
