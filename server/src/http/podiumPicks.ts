/*
 * Serves the saved podium picks in two member reads and takes changes through one PATCH route.
 * Both reads get their rows from `podiumsSeenBy`, which is given the time and the asker, and shape
 * them with `podiumRow`; they differ in whether the asker's credential is added and whether one
 * answer may serve everyone. Their prepare steps run off the match list and the clock, because a
 * podium can lock without any row being written. The write path finds the signed-in member, checks
 * that the path's token is theirs, and only then calls `savePodium`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import { PodiumRow as PodiumAnswerRow, PodiumWrite } from '../../../common/contract/podium.ts';
import { OwnRowQuery } from '../../../common/contract/queries.ts';
import { memberWrite } from '../web/routeSchemas.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { memberForToken } from '../auth/currentMember.ts';
import { PoolError } from '../poolError.ts';
import { podiumIsOpen, podiumsSeenBy, savePodium, type SeenPodium } from '../domain/podium.ts';
import { championshipStatus, type ChampionshipStatus } from '../domain/championship.ts';
import { keptValue } from '../cache/keptValue.ts';
import { paramText } from '../requestParts.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import {
  ownRowNarrowing,
  registerMemberRead,
  WHOLE,
  type MemberReadDefinition,
  type OwnRowNarrowing,
  type Prepared,
  type ReadRequest,
} from '../answers/memberReads.ts';

/**
 * When `places` is undefined the five bet keys are left out altogether, not sent as null or empty,
 * so a reader can tell a hidden podium from a blank one. The member's name and the change flag are
 * given either way.
 */
function podiumRow(row: SeenPodium) {
  const places = row.places;
  return {
    userId: row.user_id,
    userName: row.name,
    ...(places === undefined
      ? {}
      : {
          firstPlaceBet: places.first_place,
          secondPlaceBet: places.second_place,
          thirdPlaceBet: places.third_place,
          fourthPlaceBet: places.fourth_place,
          mvpBet: places.top_scorer,
        }),
    hasChangedBetweenPhases: row.changed_between_phases,
  };
}

/** The podium reads change with any podium, a result, the members, the asker's own row and the clock. */
const PODIUM_SCOPES = ['tournament', 'results', 'members', 'podiums', 'own'] as const;

/**
 * The epoch goes into `after` so that the answer is told apart before and after a moment in the
 * schedule, even when nothing in the database changed between them.
 */
async function podiumClock({ deps, stamp, now }: ReadRequest<unknown>): Promise<Prepared<undefined>> {
  const list = await loadMatchList(deps.db, stamp);
  return { after: [clockEpoch(list, now)], data: undefined };
}

const ownPodiumRead = {
  path: '/api/podium-bets',
  group: 'podium',
  summary:
    'Every saved podium pick, the asker’s own first with its credential; others’ places only once the podium locks',
  answer: Type.Array(PodiumAnswerRow),
  query: OwnRowQuery,
  // The narrowed list has a resource name of its own: the same member can ask for both forms, and
  // their bodies differ.
  resource: ({ ownOnly }) => (ownOnly ? 'podium-bets|own' : 'podium-bets'),
  scopes: PODIUM_SCOPES,
  narrow: ownRowNarrowing,
  prepare: podiumClock,
  // `userToken` is the token of this request and is put on the asker's own rows only; the others
  // go through `podiumRow` alone. Spreading others into the same mapping would label their rows
  // with the asker's credential.
  build: async ({ deps, member, token, now, narrowing }) => {
    const rows = await podiumsSeenBy(deps.db, now, member.id, narrowing.ownOnly);
    const own = rows.filter((row) => row.member_id === member.id);
    const others = rows.filter((row) => row.member_id !== member.id);
    return JSON.stringify([
      ...own.map((row) => ({ userToken: token, ...podiumRow(row) })),
      ...others.map(podiumRow),
    ]);
  },
} satisfies MemberReadDefinition<OwnRowNarrowing, undefined>;

/**
 * Held at module level, so requests share the status instead of working it out each time.
 */
const keptStatus = keptValue<ChampionshipStatus>();

/**
 * Once the podium locks, everyone sees every place: the table is then one answer for the pool. The
 * status moves with the schedule, the results, the operator's override and the clock's deadlines.
 */
async function podiumTableClock(asked: ReadRequest<undefined>): Promise<Prepared<undefined>> {
  const { deps, stamp, now } = asked;
  const list = await loadMatchList(deps.db, stamp);
  const epoch = clockEpoch(list, now);
  // The key joins whatever the status is derived from: the tournament stamp, the results stamp and
  // the clock's epoch. A change in any of the three makes a new key and has the status computed
  // again. `now` itself is not in the key, as it would differ on nearly every request.
  const status = await keptStatus(deps.db, `${stamp.tournament}|${stamp.results}|${epoch}`, () =>
    championshipStatus(deps.db, now),
  );
  // This must stay tied to the lock. While the podium is open each member's table shows their own
  // places, so sharing one answer then would give one member's picks to another.
  return { after: [epoch], sameForEveryone: !podiumIsOpen(status), data: undefined };
}

const podiumTableRead = {
  path: '/api/podium-bets-view',
  group: 'podium',
  summary: 'Every saved podium pick as a table; others’ places only once the podium locks',
  answer: Type.Array(PodiumAnswerRow),
  resource: 'podium-bets-view',
  scopes: PODIUM_SCOPES,
  narrow: WHOLE,
  prepare: podiumTableClock,
  // No own-only argument is passed, so this is the full table, in the order `podiumsSeenBy`
  // returns it.
  build: async ({ deps, member, now }) =>
    JSON.stringify((await podiumsSeenBy(deps.db, now, member.id)).map(podiumRow)),
} satisfies MemberReadDefinition<undefined, undefined>;

const PodiumAddress = Type.Object({
  token: Type.String({ description: 'The asker’s own credential: a podium is written by its owner only.' }),
});

/**
 * The 403 text is the one the handler throws below, so the two have to be changed together.
 */
const writeSchema = memberWrite(
  'podium',
  'Change the fields sent of the asker’s podium pick, while the podium is open',
  { body: PodiumWrite, params: PodiumAddress },
  {
    403: 'You can only change your own podium.',
    409: 'The podium is locked in this phase of the tournament.',
  },
);

export function registerPodiumPickRoutes(root: FastifyInstance, deps: RouteDeps): void {
  // The type provider gives `request.body` its type from the schema. The reads are registered on
  // `root`, as they don't need it.
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  registerMemberRead(root, deps, ownPodiumRead);
  registerMemberRead(root, deps, podiumTableRead);

  // Fastify runs `preValidation` hooks before it checks the body against the schema, so
  // `memberFirst` has its turn before a malformed body is answered.
  app.patch(
    '/api/podium-bets/:token',
    { schema: writeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const body = request.body;
      const { member } = await deps.auth.requireMember(request);
      const pathToken = paramText(request.params, 'token') ?? '';
      // An empty token skips the lookup and leaves `owner` undefined, as an unknown token is
      // expected to. Undefined never equals the member's id, so these cases and another member's
      // token end in the same 403.
      const owner = pathToken === '' ? undefined : await memberForToken(deps.db, pathToken);
      if (owner?.id !== member.id) throw new PoolError(403, 'You can only change your own podium.');
      // A field that was not sent is passed on as undefined, which is how `savePodium` can tell it
      // from one sent empty: the first keeps its stored value, the second is refused.
      const affectedRows = await savePodium(deps.db, deps.clock.now(), member.id, {
        first: body.firstPlaceBet,
        second: body.secondPlaceBet,
        third: body.thirdPlaceBet,
        fourth: body.fourthPlaceBet,
        topScorer: body.mvpBet,
      });
      return { affectedRows };
    },
  );
}
