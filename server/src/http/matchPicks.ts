import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import {
  MatchPickAddress,
  MatchPickQuery,
  MatchPickRow,
  MatchPickWrite,
  PICK_NOT_FOUND,
} from '../../../common/contract/matches.ts';
import { MATCH_NUMBER_REFUSAL } from '../../../common/contract/queries.ts';
import { memberWrite } from '../web/routeSchemas.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { PoolError } from '../poolError.ts';
import { savePick } from '../domain/picks.ts';
import { withStatus, type MatchList } from '../cache/matchList.ts';
import type { MatchRow, MatchStatus } from '../domain/lifecycle.ts';
import { picksArePublic, type MatchWithStatus } from '../domain/matchRows.ts';
import { MATCH_LIST_SCOPES, prepareMatchList } from '../answers/memberMatchList.ts';
import { registerMemberRead, type MemberReadDefinition } from '../answers/memberReads.ts';
import { wholeId } from '../web/requestFields.ts';
import { paramText } from '../requestParts.ts';
import {
  loadMemberIndex,
  loadOwnPicksOn,
  loadPublicPicks,
  pickOfMember,
  type MemberIndex,
  type StoredPick,
} from '../cache/pickSnapshot.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { compareStored } from '../domain/storedOrder.ts';
import { matchSide, type TeamsByCode } from '../domain/teamCatalog.ts';

/**
 * The pieces of a row that are the same for a whole match. The user id goes between head and
 * teams, and the pick's own fields between teams and tail, so none of the three is valid JSON
 * alone.
 */
interface RowParts {
  head: string;
  teams: string;
  tail: string;
}

/** By the match list's row, which a change to the match replaces; written again when its status moves. */
const partsByRow = new WeakMap<MatchRow, RowParts & { status: MatchStatus; teamsOf: TeamsByCode }>();

/**
 * A match's fields of a pick row, written out once per change of the match for all of its rows in
 * every answer. The list runs to a megabyte in a big pool, and one member's history asks for every
 * match; writing each row from these parts is what keeps it quick.
 */
function rowParts(match: MatchWithStatus, teams: TeamsByCode): RowParts {
  const kept = partsByRow.get(match.row);
  if (kept?.status === match.status && kept.teamsOf === teams) return kept;
  const json = JSON.stringify;
  const home = matchSide(teams, match.row.home_team, match.row.home_placeholder);
  const away = matchSide(teams, match.row.away_team, match.row.away_placeholder);
  const parts = {
    status: match.status,
    teamsOf: teams,
    head: `{"matchId":${json(match.row.id)},"matchStatus":${json(match.status)},"userId":`,
    teams:
      `,"homeTeam":${json(home.code)},"awayTeam":${json(away.code)}` +
      `,"homeTeamName":${json(home.name)},"awayTeamName":${json(away.name)}` +
      `,"homeTeamFlagUrl":${json(home.flagUrl)},"awayTeamFlagUrl":${json(away.flagUrl)}`,
    tail: `,"matchDateTimeUTC":${json(match.row.kickoff_at)}`,
  };
  partsByRow.set(match.row, parts);
  return parts;
}

/**
 * Joins the parts into one JSON object; userIdJson must already be quoted and escaped. The
 * compiler does not compare this text with MatchPickRow, so a changed field has to be changed in
 * both places. Values may be null but not undefined, which JSON.stringify would turn into the bare
 * word undefined and so break the list.
 */
function pickRowJson(parts: RowParts, userIdJson: string, pick: StoredPick): string {
  const json = JSON.stringify;
  return (
    `${parts.head}${userIdJson}${parts.teams}` +
    `,"betHomeTeamScore":${json(pick.homeScore)},"betAwayTeamScore":${json(pick.awayScore)}` +
    `,"matchBetPoints":${json(pick.points)},"poolMode":${json(pick.poolMode)}` +
    `${parts.tail},"hasSubmittedBet":${json(pick.submitted)}}`
  );
}

/**
 * A public match's rows encoded once per change of its picks and of the match parts: every
 * member's list holds these same bytes.
 */
const writtenGroups = new WeakMap<
  readonly StoredPick[],
  { index: MemberIndex; parts: RowParts; bytes: Buffer }
>();

function publicGroupBytes(index: MemberIndex, picks: readonly StoredPick[], parts: RowParts): Buffer {
  const kept = writtenGroups.get(picks);
  if (kept?.index === index && kept.parts === parts) return kept.bytes;
  const userIdOf = (pick: StoredPick) => index.userIds.get(pick.memberId) ?? '';
  const sorted = [...picks].sort((a, b) => compareStored(userIdOf(a), userIdOf(b)));
  const json = sorted.map((pick) => pickRowJson(parts, JSON.stringify(userIdOf(pick)), pick)).join(',');
  const bytes = Buffer.from(json, 'utf8');
  writtenGroups.set(picks, { index, parts, bytes });
  return bytes;
}

/**
 * What part of the list a phone asks for: one member's rows (a board row's history), one match's,
 * or only pool picks (the pools view). The whole list runs to megabytes in a pool of a thousand.
 */
interface ListNarrowing {
  readonly userId?: string;
  readonly matchId?: number;
  readonly poolOnly: boolean;
}

function narrowingOf(query: unknown): ListNarrowing {
  const userId = paramText(query, 'userId');
  const matchText = paramText(query, 'matchId');
  const matchId = matchText === undefined ? undefined : wholeId(matchText);
  if (matchText !== undefined && matchId === undefined) {
    throw new PoolError(400, MATCH_NUMBER_REFUSAL);
  }
  const pool = paramText(query, 'poolMode');
  if (pool !== undefined && pool !== '1') throw new PoolError(400, 'poolMode can only be 1.');
  return {
    ...(userId === undefined ? {} : { userId }),
    ...(matchId === undefined ? {} : { matchId }),
    poolOnly: pool === '1',
  };
}

function isNarrowed(narrowing: ListNarrowing): boolean {
  return narrowing.userId !== undefined || narrowing.matchId !== undefined || narrowing.poolOnly;
}

/**
 * Names the answer for its tag, so a narrowed list does not share the whole list's key. For
 * example, userId=ALICE with poolMode=1 gives 'match-bets|ALICE||1', the gap standing for the
 * absent matchId.
 */
function narrowingKey(narrowing: ListNarrowing): string {
  if (!isNarrowed(narrowing)) return 'match-bets';
  return `match-bets|${narrowing.userId ?? ''}|${narrowing.matchId ?? ''}|${narrowing.poolOnly ? 1 : 0}`;
}

function keeps(narrowing: ListNarrowing, userId: string, pick: StoredPick): boolean {
  return (
    (narrowing.userId === undefined || narrowing.userId === userId) &&
    (!narrowing.poolOnly || pick.poolMode !== 0)
  );
}

/** The picks of the member a narrowing names: at most one per match. */
function picksOfUser(
  index: MemberIndex,
  picks: readonly StoredPick[],
  userId: string,
): readonly StoredPick[] {
  const memberId = index.memberIds.get(userId);
  const pick = memberId === undefined ? undefined : pickOfMember(picks, memberId);
  return pick === undefined ? [] : [pick];
}

/** A public match's rows that the narrowing keeps, written for this one answer. */
function narrowedGroupBytes(
  index: MemberIndex,
  picks: readonly StoredPick[],
  parts: RowParts,
  narrowing: ListNarrowing,
): Buffer {
  const userIdOf = (pick: StoredPick) => index.userIds.get(pick.memberId) ?? '';
  const candidates = narrowing.userId === undefined ? picks : picksOfUser(index, picks, narrowing.userId);
  const kept = candidates.filter((pick) => keeps(narrowing, userIdOf(pick), pick));
  kept.sort((a, b) => compareStored(userIdOf(a), userIdOf(b)));
  return Buffer.from(
    kept.map((pick) => pickRowJson(parts, JSON.stringify(userIdOf(pick)), pick)).join(','),
    'utf8',
  );
}

const matchPicksRead = {
  path: '/api/match-bets',
  group: 'picks',
  summary:
    'Every member’s pick row on the matches no longer open, and the asker’s own on the open ones; ' +
    'narrowed by the query’s userId, matchId and poolMode=1 (the pool picks of the matches no longer open, ' +
    'the same for everyone)',
  answer: Type.Array(MatchPickRow),
  query: MatchPickQuery,
  narrow: narrowingOf,
  resource: narrowingKey,
  scopes: MATCH_LIST_SCOPES,
  // The pools view lists the matches no longer open, whose pool picks are everyone's to see.
  // The pools view, and one match whose picks are public to all, hold nothing of the asker's own.
  prepare: async (asked) => {
    const prepared = await prepareMatchList(asked);
    const { matchId, userId, poolOnly } = asked.narrowing;
    const match =
      matchId === undefined
        ? undefined
        : withStatus(prepared.data, asked.now).find((candidate) => candidate.row.id === matchId);
    const publicMatch = userId === undefined && match !== undefined && picksArePublic(match.status);
    return { ...prepared, sameForEveryone: poolOnly || publicMatch };
  },
  build: async ({ deps, member, stamp, now, narrowing }, list) => {
    const narrowed = isNarrowed(narrowing);
    const matches = withStatus(list, now)
      .filter((match) => narrowing.matchId === undefined || match.row.id === narrowing.matchId)
      .sort((a, b) => a.row.id - b.row.id);
    // The asker's own rows are read for the open matches only: the others' are everyone's rows.
    const open = matches.filter((match) => !picksArePublic(match.status)).map((match) => match.row.id);
    const [index, ownPicks] = await Promise.all([
      loadMemberIndex(deps.db, stamp),
      narrowing.poolOnly ? new Map<number, StoredPick>() : loadOwnPicksOn(deps.db, member.id, open),
    ]);
    const rows = await Promise.all(
      matches.map(async (match) => {
        const parts = rowParts(match, list.teams);
        if (picksArePublic(match.status)) {
          const picks = await loadPublicPicks(deps.db, list, stamp, match, now);
          return [
            narrowed
              ? narrowedGroupBytes(index, picks, parts, narrowing)
              : publicGroupBytes(index, picks, parts),
          ];
        }
        // Other members' rows of an open match never leave the snapshot; the asker's own row is written
        // here, but not into the pools view, which is one answer for everyone.
        if (narrowing.poolOnly) return [];
        const own = ownPicks.get(match.row.id);
        const userId = index.userIds.get(member.id);
        return own === undefined || userId === undefined || !keeps(narrowing, userId, own)
          ? []
          : [Buffer.from(pickRowJson(parts, JSON.stringify(userId), own), 'utf8')];
      }),
    );
    return { rows };
  },
} satisfies MemberReadDefinition<ListNarrowing, MatchList>;

export function registerMatchPickRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  registerMemberRead(root, deps, matchPicksRead);

  const writeSchema = memberWrite(
    'picks',
    'Set the asker’s pick on a match that is still open',
    { body: MatchPickWrite, params: MatchPickAddress },
    {
      403: 'The pick row is another member’s.',
      404: PICK_NOT_FOUND,
      409: 'The match is past its deadline, its teams are not known yet, or no pool pick is left.',
    },
  );
  app.patch(
    '/api/match-bets/:matchBetId',
    { schema: writeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const body = request.body;
      const { member } = await deps.auth.requireMember(request);
      const matchBetId = wholeId(paramText(request.params, 'matchBetId'));
      if (matchBetId === undefined) throw new PoolError(404, PICK_NOT_FOUND);
      const affectedRows = await savePick(deps.db, deps.clock.now(), member.id, matchBetId, {
        homeTeamScore: body.homeTeamScore,
        awayTeamScore: body.awayTeamScore,
        ...(body.poolMode === undefined ? {} : { poolMode: body.poolMode }),
      });
      return { affectedRows };
    },
  );
}
