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

  const stageNames = [...new Set(base.map(trimmedStage).filter((stage) => stage !== ''))].sort(
    compareNatural,
  );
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

export function emptyListText(lists: MatchLists, statusFilter: StatusFilterId, stageFilter: string): string {
  if (statusFilter === 'all' && stageFilter === ALL_STAGES) return 'No matches in this list.';
  const label = STATUS_FILTERS.find((filter) => filter.id === statusFilter)?.label ?? '';
  const stagePart = stageFilter === ALL_STAGES ? '' : ` · ${stageFilter}`;
  return `No matches for the current filters (${lists.counts[statusFilter]} ${label}${stagePart}) — try another filter.`;
}
