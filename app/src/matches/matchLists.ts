import {
  faBorderAll,
  faFlagCheckered,
  faLock,
  faLockOpen,
  faPenToSquare,
} from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { compareNames, compareNatural } from '../shared/naturalOrder.ts';
import { localDayKey, longDayLabel, readDateTime } from '../shared/time.ts';
import type { ViewerMatch } from './viewerMatch.ts';

export type StatusFilterId = 'all' | 'unfilled' | 'open' | 'locked' | 'settled';
// No stage is named by the empty text (blank stages are left out), so it can stand for "all stages".
export const ALL_STAGES = '';

export interface StatusFilter {
  id: StatusFilterId;
  label: string;
  icon: IconDefinition;
}

export const STATUS_FILTERS: readonly StatusFilter[] = [
  { id: 'all', label: 'All', icon: faBorderAll },
  { id: 'unfilled', label: 'Unfilled', icon: faPenToSquare },
  { id: 'open', label: 'Open', icon: faLockOpen },
  { id: 'locked', label: 'Locked', icon: faLock },
  { id: 'settled', label: 'Settled', icon: faFlagCheckered },
];

export function isStatusFilterId(value: unknown): value is StatusFilterId {
  return STATUS_FILTERS.some((filter) => filter.id === value);
}

/**
 * Still waiting for the member's pick: open, and no goals at all in the member's own pick. A
 * fixture whose teams are not known yet waits for nothing the member can do.
 */
export function isUnfilled(match: ViewerMatch, _currentUserId?: string): boolean {
  if (match.status !== 'open' || match.teamsToBeDecided === true) return false;
  return match.ownPick.predictionHomeTeam === undefined && match.ownPick.predictionAwayTeam === undefined;
}

function kickoffTime(match: ViewerMatch): number | undefined {
  return readDateTime(match.localDateTime)?.getTime();
}

/**
 * Kickoff order, stable. Matches without a readable kickoff go last in feed order; they only
 * ever share a day group with each other, so their place beside dated matches never shows.
 */
export function sortByKickoff(matches: readonly ViewerMatch[], latestFirst = false): ViewerMatch[] {
  const keyed = matches.map((match) => ({ match, time: kickoffTime(match) }));
  keyed.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) {
      return (a.time === undefined ? 1 : 0) - (b.time === undefined ? 1 : 0);
    }
    return latestFirst ? b.time - a.time : a.time - b.time;
  });
  return keyed.map((entry) => entry.match);
}

export interface DayGroup {
  key: string;
  label: string;
  matches: ViewerMatch[];
}

export function groupMatchesByDay(matches: readonly ViewerMatch[], descending = false): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const match of matches) {
    const key = localDayKey(match.localDateTime);
    let group = groups.get(key);
    if (!group) {
      group = { key, label: key === 'unknown' ? 'Date TBA' : longDayLabel(match.localDateTime), matches: [] };
      groups.set(key, group);
    }
    group.matches.push(match);
  }
  const ordered = [...groups.values()].sort((a, b) => compareNames(a.key, b.key));
  if (!descending) return ordered;
  return ordered.reverse().map((group) => ({ ...group, matches: sortByKickoff(group.matches, true) }));
}

export type StatusCounts = Record<StatusFilterId, number>;

export interface MatchLists {
  counts: StatusCounts;
  stageNames: string[];
  stageCounts: { all: number; byStage: Map<string, number> };
  shown: ViewerMatch[];
  dayGroups: DayGroup[];
}

function trimmedStage(match: ViewerMatch): string {
  return (match.stage ?? '').trim();
}

function inStatusFilter(match: ViewerMatch, filter: StatusFilterId, currentUserId: string): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unfilled':
      return isUnfilled(match, currentUserId);
    case 'locked':
      return match.status === 'locked' || match.status === 'inPlay';
    default:
      return match.status === filter;
  }
}

export const EMPTY_COUNTS: StatusCounts = { all: 0, unfilled: 0, open: 0, locked: 0, settled: 0 };

const NONE_HELD: ReadonlySet<string> = new Set();

/**
 * `held` names matches that stay in the Unfilled list although they are filled (a pick just
 * saved, still showing its confirmation); the Unfilled count leaves them out at once.
 */
export function computeMatchLists(
  feed: readonly ViewerMatch[],
  statusFilter: StatusFilterId,
  stageFilter: string,
  currentUserId: string,
  held: ReadonlySet<string> = NONE_HELD,
): MatchLists {
  const base = sortByKickoff(feed);
  const counts: StatusCounts = { ...EMPTY_COUNTS };
  for (const filter of STATUS_FILTERS) {
    counts[filter.id] = base.filter((match) => inStatusFilter(match, filter.id, currentUserId)).length;
  }

  let statusList = base.filter(
    (match) =>
      inStatusFilter(match, statusFilter, currentUserId) ||
      (statusFilter === 'unfilled' && match.status === 'open' && held.has(match.id)),
  );
  if (statusFilter === 'settled') statusList = sortByKickoff(statusList, true);

  const stageNames = tournamentStageOrder(base);
  const byStage = new Map<string, number>(stageNames.map((stage) => [stage, 0]));
  for (const match of statusList) {
    const stage = trimmedStage(match);
    if (byStage.has(stage)) byStage.set(stage, (byStage.get(stage) ?? 0) + 1);
  }

  const shown =
    stageFilter === ALL_STAGES
      ? statusList
      : statusList.filter((match) => trimmedStage(match) === stageFilter);
  return {
    counts,
    stageNames,
    stageCounts: { all: statusList.length, byStage },
    shown,
    dayGroups: groupMatchesByDay(shown, statusFilter === 'settled'),
  };
}

const GROUP_STAGE = /^group\b/i;

/**
 * The stages as the tournament plays them: the groups first, in natural order (A before L, 2
 * before 10), then the other rounds by their first kickoff (the match for third place before the
 * final); a round without a readable kickoff goes last.
 */
export function tournamentStageOrder(matches: readonly ViewerMatch[]): string[] {
  const firstKickoff = new Map<string, number>();
  for (const match of matches) {
    const stage = trimmedStage(match);
    if (stage === '') continue;
    const time = kickoffTime(match) ?? Number.POSITIVE_INFINITY;
    firstKickoff.set(stage, Math.min(firstKickoff.get(stage) ?? Number.POSITIVE_INFINITY, time));
  }
  return [...firstKickoff.keys()].sort((a, b) => {
    const aGroup = GROUP_STAGE.test(a);
    if (aGroup !== GROUP_STAGE.test(b)) return aGroup ? -1 : 1;
    if (aGroup) return compareNatural(a, b);
    const byKickoff = (firstKickoff.get(a) ?? 0) - (firstKickoff.get(b) ?? 0);
    return Number.isNaN(byKickoff) || byKickoff === 0 ? compareNatural(a, b) : byKickoff;
  });
}

/**
 * Where the screen opens when the member has nothing left to pick: the matches still open (their
 * picks can be changed), else those under way or locked, else every match. Unfilled stays while
 * there is something to pick, and for a feed with no match at all.
 */
export function firstStatusFilter(counts: StatusCounts): StatusFilterId {
  if (counts.unfilled > 0 || counts.all === 0) return 'unfilled';
  if (counts.open > 0) return 'open';
  if (counts.locked > 0) return 'locked';
  return 'all';
}

/** What the first view says when it opens elsewhere than Unfilled because nothing is left to pick. */
export function nothingToPickText(counts: StatusCounts): string {
  if (counts.open > 0)
    return 'Everything is picked. These are the open matches: your picks can still change.';
  if (counts.locked > 0) return 'Nothing to pick right now. These matches are locked or under way.';
  return 'Nothing left to pick: every match is played.';
}

export function emptyListText(lists: MatchLists, statusFilter: StatusFilterId, stageFilter: string): string {
  if (statusFilter === 'all' && stageFilter === ALL_STAGES) return 'No matches in this list.';
  const label = STATUS_FILTERS.find((filter) => filter.id === statusFilter)?.label ?? '';
  const stagePart = stageFilter === ALL_STAGES ? '' : ` · ${stageFilter}`;
  return `No matches for the current filters (${lists.counts[statusFilter]} ${label}${stagePart}) — try another filter.`;
}
