import type { FastifyInstance } from 'fastify';
import type { MemberRow } from '../auth/currentMember.ts';
import { isGroupMatch, type MatchRow } from '../domain/lifecycle.ts';
import { stageAllowance } from '../domain/picks.ts';
import type { PoolAllowanceSettings } from '../domain/poolSettings.ts';
import type { StoredPick } from '../cache/pickSnapshot.ts';
import type { PoolStamp } from '../cache/poolStamp.ts';
import type { MatchList } from '../cache/matchList.ts';
import { picksArePublic, type MatchWithStatus } from '../domain/matchRows.ts';
import { MATCH_LIST_SCOPES, prepareMatchList } from '../answers/memberMatchList.ts';
import { registerMemberRead, type MemberReadDefinition } from '../answers/memberReads.ts';
import { ownPickText, publicPicksBytes, publicPicksPieces } from '../answers/feedPicks.ts';
import { askerOf, ROW_CLOSE, rowHead, type RowFacts } from '../answers/feedRows.ts';
import { ownPicksOf, preparedFeed, type PreparedFeed } from '../answers/preparedFeed.ts';
import type { AnswerPiece } from '../web/taggedAnswers.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { ViewerMatchQuery, ViewerMatchRow } from '../../../common/contract/matches.ts';
import { MATCH_NUMBER_REFUSAL } from '../../../common/contract/queries.ts';

const PICKS_CLOSE = Buffer.from(ROW_CLOSE);

/** Pool picks the member has left per stage, counted over the member's own picks. */
function poolPicksLeft(
  matches: readonly MatchWithStatus[],
  ownPicks: ReadonlyMap<number, StoredPick>,
  allowance: PoolAllowanceSettings,
): (row: MatchRow) => number {
  const stageOf = (row: MatchRow) => (isGroupMatch(row) ? 'group' : `round:${row.stage}`);
  const used = new Map<string, number>();
  for (const { row } of matches) {
    if (ownPicks.get(row.id)?.poolMode !== 1) continue;
    used.set(stageOf(row), (used.get(stageOf(row)) ?? 0) + 1);
  }
  return (row) => Math.max(0, stageAllowance(row, allowance) - (used.get(stageOf(row)) ?? 0));
}

/**
 * The feed as of this change, and the asker's own side of each row. Pool picks left are counted over
 * the whole stage, whichever of its matches is asked for, so they are counted over every match.
 */
async function feedOf(
  deps: RouteDeps,
  stamp: PoolStamp,
  member: MemberRow,
  list: MatchList,
  now: Date,
): Promise<{ feed: PreparedFeed; factsOf: (place: number) => RowFacts | undefined }> {
  const feed = await preparedFeed(deps.db, list, stamp, now);
  const ownPicks = await ownPicksOf(deps.db, feed, member.id);
  const left = poolPicksLeft(feed.matches, ownPicks, list.poolAllowance);
  const factsOf = (place: number): RowFacts | undefined => {
    const match = feed.matches[place];
    if (match === undefined) return undefined;
    return {
      match,
      teams: list.teams,
      own: ownPicks.get(match.row.id),
      poolRemaining: left(match.row),
      everyone: feed.everyone[place] ?? [],
    };
  };
  return { feed, factsOf };
}

/** The places in the feed of the matches asked for. */
function askedPlaces(feed: PreparedFeed, narrowing: FeedNarrowing): number[] {
  const places: number[] = [];
  feed.matches.forEach(({ row }, place) => {
    if (narrowing.matchId === undefined || row.id === narrowing.matchId) places.push(place);
  });
  return places;
}

/**
 * What part of the feed a phone asks for. Everyone's picks on every locked match run to megabytes in
 * a pool of a thousand, so the app reads the feed with its own picks only and a match's picks when
 * its card opens; the whole feed stays for other callers.
 */
interface FeedNarrowing {
  readonly ownPicksOnly: boolean;
  readonly matchId?: number;
}

function narrowingOf(query: unknown): FeedNarrowing {
  const picks = paramText(query, 'picks');
  if (picks !== undefined && picks !== 'own') throw new PoolError(400, 'picks can only be own.');
  const matchText = paramText(query, 'matchId');
  const matchId = matchText === undefined ? undefined : wholeId(matchText);
  if (matchText !== undefined && matchId === undefined) {
    throw new PoolError(400, MATCH_NUMBER_REFUSAL);
  }
  return { ownPicksOnly: picks === 'own', ...(matchId === undefined ? {} : { matchId }) };
}

function narrowingKey(narrowing: FeedNarrowing): string {
  const own = narrowing.ownPicksOnly ? '|own' : '';
  return `viewer-matches${own}${narrowing.matchId === undefined ? '' : `|match:${narrowing.matchId}`}`;
}

const viewerMatchesRead = {
  path: '/api/viewer-matches',
  group: 'picks',
  summary:
    'The match feed as the asker sees it: every match with the asker’s pick, and everyone’s once it locks; ' +
    'picks=own leaves out everyone’s but the asker’s, matchId=N gives that one match',
  answer: Type.Array(ViewerMatchRow),
  query: ViewerMatchQuery,
  narrow: narrowingOf,
  resource: narrowingKey,
  scopes: MATCH_LIST_SCOPES,
  prepare: prepareMatchList,
  build: async ({ deps, member, stamp, now, narrowing }, list) => {
    const { feed, factsOf } = await feedOf(deps, stamp, member, list, now);
    const asker = askerOf(member);
    const facts = askedPlaces(feed, narrowing).flatMap((place) => factsOf(place) ?? []);
    if (narrowing.ownPicksOnly) {
      // The feed the app reads after every result: written as one text from each match's parts
      // shared by every member and the few fields that are the asker's own.
      const rows = facts.map((row) => {
        const { status } = row.match;
        const own = picksArePublic(status) ? ownPickText(feed.index, row.own, status === 'settled') : '';
        return rowHead(row, asker) + own + ROW_CLOSE;
      });
      return `[${rows.join(',')}]`;
    }
    const rows = facts.map((row) => {
      const { status } = row.match;
      const publicPicks = picksArePublic(status)
        ? publicPicksBytes(feed.index, row.everyone, status === 'settled', member.id)
        : [];
      return [Buffer.from(rowHead(row, asker), 'utf8'), ...publicPicks, PICKS_CLOSE];
    });
    return { rows };
  },
  // One match's card holds everyone's picks, shared by every viewer's answer but for their own entry.
  inPieces: (narrowing) => narrowing.matchId !== undefined && !narrowing.ownPicksOnly,
  pieces: async ({ deps, member, stamp, now, narrowing }, list) => {
    const { feed, factsOf } = await feedOf(deps, stamp, member, list, now);
    const asker = askerOf(member);
    const pieces: AnswerPiece[] = [{ text: Buffer.from('[') }];
    for (const row of askedPlaces(feed, narrowing).flatMap((place) => factsOf(place) ?? [])) {
      const { status } = row.match;
      pieces.push({ text: Buffer.from(rowHead(row, asker), 'utf8') });
      if (picksArePublic(status)) {
        pieces.push(...publicPicksPieces(feed.index, row.everyone, status === 'settled', member.id));
      }
      pieces.push({ text: PICKS_CLOSE });
    }
    pieces.push({ text: Buffer.from(']') });
    return pieces;
  },
} satisfies MemberReadDefinition<FeedNarrowing, MatchList>;

export function registerViewerMatchRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(app, deps, viewerMatchesRead);
}
