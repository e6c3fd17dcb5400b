/*
 * Serves the podium picks: two reads for members and one write for the owner. Both reads first
 * work out a tag from the pool's state, then hand sendTagged a function that loads the rows and
 * builds the JSON. The asker's own picks are included whether or not the podium is open, others'
 * once it has locked. The write checks that the token in the path belongs to the asker before it
 * saves.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import { PodiumRow as PodiumAnswerRow, PodiumWrite } from '../../../common/contract/podium.ts';
import { memberRead, memberWrite } from '../web/routeSchemas.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { memberForToken } from '../auth/currentMember.ts';
import { championshipStatus } from '../domain/championship.ts';
import { PoolError } from '../poolError.ts';
import { podiumIsOpen, podiumsWithNames, savePodium, type NamedPodium } from '../domain/podium.ts';
import { compareText } from '../domain/ordering.ts';
import { paramText } from '../requestParts.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { answerTag } from '../web/conditional.ts';
import { sendTagged } from '../web/taggedAnswers.ts';

type PodiumRow = NamedPodium;

/** A member who has never saved a podium has no prediction to show, only an empty row. */
function hasPrediction(row: PodiumRow): boolean {
  return [row.first_place, row.second_place, row.third_place, row.fourth_place, row.top_scorer].some(
    (value) => value !== '',
  );
}

/**
 * Without withPicks the five pick fields are left out, not sent blank, so a client can tell a
 * hidden podium from an empty place.
 */
function podiumRow(row: PodiumRow, withPicks: boolean) {
  return {
    userId: row.user_id,
    userName: row.name,
    ...(withPicks
      ? {
          firstPlaceBet: row.first_place,
          secondPlaceBet: row.second_place,
          thirdPlaceBet: row.third_place,
          fourthPlaceBet: row.fourth_place,
          mvpBet: row.top_scorer,
        }
      : {}),
    hasChangedBetweenPhases: row.changed_between_phases,
  };
}

const PodiumAddress = Type.Object({
  token: Type.String({ description: 'The asker’s own credential: a podium is written by its owner only.' }),
});

const ownReadSchema = memberRead(
  'podium',
  'Every saved podium pick, the asker’s own first with its credential; others’ places only once the podium locks',
  Type.Array(PodiumAnswerRow),
);
const viewSchema = memberRead(
  'podium',
  'Every saved podium pick as a table; others’ places only once the podium locks',
  Type.Array(PodiumAnswerRow),
);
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
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  async function loadPodiums(): Promise<{ rows: PodiumRow[]; open: boolean }> {
    const [rows, status] = await Promise.all([
      podiumsWithNames(deps.db),
      championshipStatus(deps.db, deps.clock.now()),
    ]);
    const saved = rows.filter(hasPrediction);
    // Members with the same name are ordered by id, so the list keeps one order between requests.
    saved.sort((a, b) => compareText(a.name, b.name) || a.member_id - b.member_id);
    return { rows: saved, open: podiumIsOpen(status) };
  }

  /** The caller's own row first, with the caller's token; others without token, and without picks while open. */
  /** The podium reads change with any podium, a result, the members, the caller's own row and the clock. */
  async function podiumTag(resource: string, memberId: number, token: string): Promise<string> {
    // Read before the rows are loaded. A change in between then sends newer rows under an older
    // tag, which the next request replaces; the other order could leave old rows under a current
    // tag.
    const stamp = await readPoolStamp(deps.db, memberId);
    const list = await loadMatchList(deps.db, stamp);
    // The token and member id are part of the tag because the answer is shaped for the asker. The
    // clock counts too, since the podium can lock as time passes without a write.
    return answerTag(resource, [
      token,
      memberId,
      stamp.tournament,
      stamp.results,
      stamp.members,
      stamp.podiums,
      stamp.own,
      clockEpoch(list, deps.clock.now()),
    ]);
  }

  app.get('/api/podium-bets', { schema: ownReadSchema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    const tag = await podiumTag('podium-bets', member.id, token);
    return sendTagged(deps.db, request, reply, tag, async () => {
      const { rows, open } = await loadPodiums();
      // Split after sorting, so the others keep their name order. An asker who has saved nothing
      // has no own row, and the list starts with the others.
      const own = rows.filter((row) => row.member_id === member.id);
      const others = rows.filter((row) => row.member_id !== member.id);
      return JSON.stringify([
        ...own.map((row) => ({ userToken: token, ...podiumRow(row, true) })),
        ...others.map((row) => podiumRow(row, !open)),
      ]);
    });
  });

  app.get('/api/podium-bets-view', { schema: viewSchema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    const tag = await podiumTag('podium-bets-view', member.id, token);
    return sendTagged(deps.db, request, reply, tag, async () => {
      const { rows, open } = await loadPodiums();
      // Here the asker's row stays at its place by name and carries no token.
      return JSON.stringify(rows.map((row) => podiumRow(row, row.member_id === member.id || !open)));
    });
  });

  // Fastify runs preValidation before it checks the body against the schema, so memberFirst comes
  // ahead of a 400 for a bad body.
  app.patch(
    '/api/podium-bets/:token',
    { schema: writeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const body = request.body;
      const { member } = await deps.auth.requireMember(request);
      const pathToken = paramText(request.params, 'token') ?? '';
      // An empty token is not looked up. An unknown one has no owner id to match, so it gets the
      // same 403 as another member's token.
      const owner = pathToken === '' ? undefined : await memberForToken(deps.db, pathToken);
      if (owner?.id !== member.id) throw new PoolError(403, 'You can only change your own podium.');
      // A field the request leaves out arrives here as undefined and stands for no change; an
      // empty text is passed on as sent.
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
