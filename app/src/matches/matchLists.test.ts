/*
 * Checks how a feed of matches becomes the lists on screen: which matches still wait for a pick,
 * how they fall into local days, how status and stage filters narrow them, and which filter opens
 * first. Matches are built with viewerMatch, each case overriding just the fields it depends on,
 * and results are mostly compared as lists of ids, so a failure shows the wrong order directly.
 * The grouping tests set the process's time zone before they call, because the day of a kickoff
 * depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  computeMatchLists,
  emptyListText,
  groupMatchesByDay,
  firstStatusFilter,
  isUnfilled,
  type StatusFilterId,
  tournamentStageOrder,
} from './matchLists.ts';
import { viewerMatch } from './testing/viewerMatchFixtures.ts';
import type { ViewerMatch } from './viewerMatch.ts';

/**
 * The 0 matters: a predicted zero is a real score, so a pick must be told from a missing one by
 * undefined and not by truthiness.
 */
const picked = { canEdit: true, predictionHomeTeam: 1, predictionAwayTeam: 0 };

describe('isUnfilled', () => {
  // The two halves of a pick are tested together: a lone away score of 0 already makes the match
  // count as filled. Locked picks (canEditBet false) change nothing, since only the status, the
  // undecided teams and the two scores are read.
  it.each([
    ['an open match without scores', viewerMatch({ id: '1' }), true],
    ['an open match whose picks are locked', viewerMatch({ id: '1', canEditBet: false }), true],
    [
      'an open match with one score only',
      viewerMatch({ id: '1', ownPick: { canEdit: true, predictionAwayTeam: 0 } }),
      false,
    ],
    ['an open match with a pick', viewerMatch({ id: '1', ownPick: picked }), false],
    ['a locked match without pick', viewerMatch({ id: '1', status: 'locked' }), false],
    ['an open fixture whose teams are not known', viewerMatch({ id: '1', teamsToBeDecided: true }), false],
  ])('%s', (_case, match, expected) => {
    expect(isUnfilled(match, 'ANA')).toBe(expected);
  });
});

describe('groupMatchesByDay', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Half past eleven at night in UTC is 08:30 on 12 June in Tokyo but 16:30 on 11 June in Los
  // Angeles, so this match changes day group between the two zones while the other dated ones stay
  // put.
  const late = viewerMatch({ id: 'late', localDateTime: '2026-06-11T23:30:00Z' });
  const early = viewerMatch({ id: 'early', localDateTime: '2026-06-11T12:00:00Z' });
  const nextDay = viewerMatch({ id: 'next', localDateTime: '2026-06-12T10:00:00Z' });
  // A text that is no date gets the key 'unknown' and so a group of its own.
  const unknown = viewerMatch({ id: 'tba', localDateTime: 'soon' });

  it.each([
    [
      'Asia/Tokyo',
      [
        ['2026-06-11', ['early']],
        ['2026-06-12', ['late', 'next']],
        ['unknown', ['tba']],
      ],
    ],
    [
      'America/Los_Angeles',
      [
        ['2026-06-11', ['early', 'late']],
        ['2026-06-12', ['next']],
        ['unknown', ['tba']],
      ],
    ],
  ])('groups by the local day in %s, Date TBA last', (zone, expected) => {
    process.env.TZ = zone;
    // Passed in kickoff order on purpose: ascending grouping sorts the groups but leaves the
    // matches inside each one as they came.
    const groups = groupMatchesByDay([early, late, nextDay, unknown]);
    expect(groups.map((group) => [group.key, group.matches.map((match) => match.id)])).toEqual(expected);
    expect(groups.at(-1)?.label).toBe('Date TBA');
  });

  it('orders groups and their matches latest first when descending, Date TBA first', () => {
    process.env.TZ = 'UTC';
    // Descending reverses the sorted groups, which brings 'unknown' to the front, and then sorts
    // each group again, so late comes before early although it was passed second.
    const groups = groupMatchesByDay([early, late, nextDay, unknown], true);
    expect(groups.map((group) => group.matches.map((match) => match.id))).toEqual([
      ['tba'],
      ['next'],
      ['late', 'early'],
    ]);
    // Matches the year alone, leaving the rest of the label's wording free.
    expect(groups[1]?.label).toMatch(/2026/);
  });
});

describe('computeMatchLists', () => {
  // Deliberately out of kickoff order. One stage has spaces around it, one is blank and s3 is
  // given none, to exercise trimming and the skipping of matches without a stage.
  const feed: ViewerMatch[] = [
    viewerMatch({ id: 's1', status: 'settled', localDateTime: '2026-06-10T15:00:00Z', stage: 'Group 10' }),
    viewerMatch({ id: 'o1', status: 'open', localDateTime: '2026-06-14T18:00:00Z', stage: 'Group 2' }),
    viewerMatch({
      id: 'o2',
      status: 'open',
      localDateTime: '2026-06-14T12:00:00Z',
      stage: 'Group 2',
      ownPick: picked,
    }),
    viewerMatch({ id: 'l1', status: 'locked', localDateTime: '2026-06-13T18:00:00Z', stage: ' Group 2 ' }),
    viewerMatch({ id: 'p1', status: 'inPlay', localDateTime: '2026-06-12T18:00:00Z', stage: 'Final' }),
    viewerMatch({ id: 's2', status: 'settled', localDateTime: '2026-06-11T18:00:00Z', stage: '  ' }),
    viewerMatch({ id: 's3', status: 'settled', localDateTime: '2026-06-11T12:00:00Z' }),
  ];

  it('counts over the whole feed and lists the unfilled match first', () => {
    const lists = computeMatchLists(feed, 'unfilled', '', 'ANA');
    // The counts overlap, so they add up to more than 7: o1 is both unfilled and open, and the
    // match in play (p1) counts as locked beside l1.
    expect(lists.counts).toEqual({ all: 7, unfilled: 1, open: 2, locked: 2, settled: 3 });
    expect(lists.shown.map((match) => match.id)).toEqual(['o1']);
  });

  // Settled runs latest first, the other lists earliest first. The last row finds l1 only because
  // its stage is trimmed before comparing.
  it.each<[StatusFilterId, string, string[]]>([
    ['all', '', ['s1', 's3', 's2', 'p1', 'l1', 'o2', 'o1']],
    ['locked', '', ['p1', 'l1']],
    ['settled', '', ['s2', 's3', 's1']],
    ['open', 'Group 2', ['o2', 'o1']],
    ['all', 'Group 2', ['l1', 'o2', 'o1']],
  ])('lists %s within stage "%s"', (status, stage, ids) => {
    const lists = computeMatchLists(feed, status, stage, 'ANA');
    // Flattening the groups keeps the order the same in whatever zone the test runs.
    expect(lists.dayGroups.flatMap((group) => group.matches.map((match) => match.id))).toEqual(ids);
  });

  it('names the stages of every status, groups first, and counts them within the status list', () => {
    const lists = computeMatchLists(feed, 'settled', '', 'ANA');
    expect(lists.stageNames).toEqual(['Group 2', 'Group 10', 'Final']);
    expect(lists.stageCounts.all).toBe(3);
    // Stages without a settled match stay listed with 0. The sum is 1 against a total of 3,
    // because s2 and s3 belong to no named stage.
    expect(Object.fromEntries(lists.stageCounts.byStage)).toEqual({ Final: 0, 'Group 2': 0, 'Group 10': 1 });
  });

  it.each<[StatusFilterId, string, string]>([
    ['all', '', 'No matches in this list.'],
    ['open', 'Final', 'No matches for the current filters (2 Open · Final) — try another filter.'],
    ['settled', '', 'No matches for the current filters (0 Settled) — try another filter.'],
  ])('explains an empty %s list', (status, stage, text) => {
    // The number in the text is the status count over the whole feed, not within the stage: "2
    // Open · Final" appears although no open match is in the Final.
    const lists = computeMatchLists(status === 'settled' ? [] : feed, status, stage, 'ANA');
    expect(emptyListText(lists, status, stage)).toBe(text);
  });
});

describe('tournamentStageOrder', () => {
  // Round of 16 appears twice and is placed by its earlier date, 4 July. Group L precedes Group A
  // in the input, so feed order cannot pass for natural order.
  it('lists the groups in natural order, then the rounds by their first kickoff, an undated one last', () => {
    const at = (stage: string, localDateTime: string) => viewerMatch({ id: stage, stage, localDateTime });
    expect(
      tournamentStageOrder([
        at('Final', '2026-07-19T19:00:00Z'),
        at('Round of 16', '2026-07-04T16:00:00Z'),
        at('Group L', '2026-06-17T16:00:00Z'),
        at('Match for third place', '2026-07-18T21:00:00Z'),
        at('Group A', '2026-06-11T19:00:00Z'),
        at('Quarter-final', 'to be announced'),
        at('Round of 32', '2026-06-28T19:00:00Z'),
        at('Group B', '2026-06-12T19:00:00Z'),
        at('Round of 16', '2026-07-07T16:00:00Z'),
      ]),
    ).toEqual([
      'Group A',
      'Group B',
      'Group L',
      'Round of 32',
      'Round of 16',
      'Match for third place',
      'Final',
      'Quarter-final',
    ]);
  });
});

describe('firstStatusFilter', () => {
  // The rows follow the order of the checks. The empty feed needs its own row, as it would
  // otherwise fall through to 'all'.
  it.each<[string, Partial<Record<StatusFilterId, number>>, StatusFilterId]>([
    ['something to pick', { all: 5, unfilled: 1, open: 2 }, 'unfilled'],
    ['everything picked, matches still open', { all: 5, open: 2, locked: 1 }, 'open'],
    ['nothing open, matches under way', { all: 5, locked: 2, settled: 3 }, 'locked'],
    ['every match played', { all: 5, settled: 5 }, 'all'],
    ['no match at all', {}, 'unfilled'],
  ])('%s', (_case, counts, expected) => {
    // Zeros fill whatever a row leaves out.
    expect(firstStatusFilter({ all: 0, unfilled: 0, open: 0, locked: 0, settled: 0, ...counts })).toBe(
      expected,
    );
  });
});
