/*
 * Replays Euro 2024 through the command line, against an in-process HTTP server and a test
 * database. The real file is loaded once, then cut down day by day into what a live feed would
 * have held, and the same file supplies the expected teams and points. The server, the first
 * test's database, the clock and the `serving` reply are shared state: a test changes the reply or
 * the time first and then runs a command. The second test opens its own database and sets the
 * clock back, so it relies on nothing the first one stored.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EURO_2024_SLOTS } from '../testing/euro2024Slots.ts';
import { fixedClock } from '../clock.ts';
import { runCliCaptured } from '../testing/cliRun.ts';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { pickOnMatch } from '../testing/pickOnMatch.ts';
import { createMember } from '../domain/members.ts';
import { savePick } from '../domain/picks.ts';
import { loadRankings } from '../domain/rankings.ts';

/** The real file as the public site keeps it once the tournament is over. */
const EURO = fileURLToPath(new URL('../../data/euro-2024/euro.json', import.meta.url));

/** The one row of the thirds table this tournament needed: the thirds of C, D, E and F went through. */
const THIRDS = { CDEF: { '1B': 'F', '1C': 'E', '1E': 'D', '1F': 'C' } };

/**
 * Mirrors the fields the tests read from the file. Goals stay `unknown` because they are passed
 * through to the feed and not looked into here.
 */
interface FileMatch {
  num: number;
  date: string;
  time: string;
  team1: { name: string; code: string };
  team2: { name: string; code: string };
  score?: { ft?: [number, number]; et?: [number, number]; p?: [number, number] };
  group?: string;
  goals1?: unknown[];
  goals2?: unknown[];
}
interface FileRound {
  name: string;
  matches: FileMatch[];
}

/**
 * Read while the module loads, since the lookups below are built from it. The cast checks nothing
 * at run time.
 */
const real: { name: string; rounds: FileRound[] } = JSON.parse(readFileSync(EURO, 'utf8')) as {
  name: string;
  rounds: FileRound[];
};
const allMatches = real.rounds.flatMap((round) => round.matches);
const byNum = new Map(allMatches.map((match) => [match.num, match]));
/**
 * Only dates with a match appear, so the replay skips rest days. Sorting as text gives calendar
 * order because the dates are written year first.
 */
const days = [...new Set(allMatches.map((match) => match.date))].sort();

/** The file as the site would have served it by the end of `day`, knockout teams named only once played. */
function feedAsOf(day: string | undefined): string {
  // JSON.stringify drops keys whose value is undefined, so a match played without, say, `goals2`
  // is served without that key instead of with a null.
  return JSON.stringify({
    name: real.name,
    rounds: real.rounds.map((round) => ({
      name: round.name,
      matches: round.matches.map((match) => {
        // An undefined day means nothing has been played, which gives the file as it stood before
        // the tournament.
        const played = day !== undefined && match.date <= day;
        const slots = EURO_2024_SLOTS[match.num];
        // The score and goals are taken out first and put back only for a played match. Spreading
        // the whole match would leak future results into an early day's feed.
        const { score, goals1, goals2, ...fixture } = match;
        return {
          ...fixture,
          ...(slots !== undefined && !played ? { team1: slots[0], team2: slots[1] } : {}),
          ...(played ? { score, goals1, goals2 } : {}),
        };
      }),
    })),
  });
}

/** When a slot's wording is decided by the file: its group's or match's last day. */
function decidedOn(wording: string): string {
  // Matches a place in one group: "1A" gives the letter A, and the slot is decided on the last day
  // that group plays.
  const place = /^[1-4]([A-Z])$/.exec(wording);
  const groupDays = (letter?: string) =>
    allMatches
      .filter((m) => m.group !== undefined && (letter === undefined || m.group === `Group ${letter}`))
      .map((m) => m.date);
  if (place !== null) return groupDays(place[1]).sort().at(-1) ?? '';
  // Wordings that begin with 3 but name several groups get here. The best thirds can be ranked
  // only when all groups are finished, so the last group day overall counts.
  if (wording.startsWith('3')) return groupDays().sort().at(-1) ?? '';
  // What remains is one letter and a match number, as in "W49", decided on the day of match 49. A
  // wording that fits nothing gives '', which sorts before each date and so counts as decided.
  return byNum.get(Number(wording.slice(1)))?.date ?? '';
}

/** Points as the pool's rules give them, worked out from the file alone. */
function expectedPoints(pick: [number, number], match: FileMatch): number {
  // The score after extra time replaces the full-time score when there is one. Penalties play no
  // part, so a match settled by a shoot-out is scored as a draw.
  const [home, away] = match.score?.et ?? match.score?.ft ?? [0, 0];
  if (pick[0] === home && pick[1] === away) return 4;
  const sign = (n: number) => Math.sign(n);
  // The right goal difference earns 3 points, but not for draws, where the difference is 0 for
  // each pick of a draw. A 2–1 pick on a 3–2 result earns 3, on a 2–0 result 2; a 1–1 pick on 0–0
  // earns 2.
  if (pick[0] - pick[1] === home - away && home !== away) return 3;
  return sign(pick[0] - pick[1]) === sign(home - away) ? 2 : 0;
}

describe('following the real Euro 2024 file from a local feed, day by day', () => {
  let db: PoolDb;
  let server: Server;
  let url = '';
  let serving: { status: number; type: string; body: string } = {
    status: 200,
    type: 'application/json',
    body: '',
  };
  // Starts before the first match so that betting is open when the members are created. Commands
  // and direct domain calls share this clock, so moving it moves both.
  const clock = fixedClock('2024-06-01T12:00:00Z');
  const log: string[] = [];
  /** Each member picks the same score on every match, so the final table follows from the file. */
  const members: { name: string; pick: [number, number]; id: number }[] = [
    { name: 'Home Win', pick: [2, 1], id: 0 },
    { name: 'Draw', pick: [1, 1], id: 0 },
    { name: 'Away Win', pick: [0, 1], id: 0 },
  ];

  const cli = async (...argv: string[]) => {
    const { code, stdout: out, stderr: err } = await runCliCaptured(argv, { env: {}, cwd: '.', db, clock });
    log.push(out, err);
    return { code, out, err };
  };
  // `url` is read when this is called, not when it is defined, because the port is known only
  // after beforeAll has run.
  const follow = () => cli('follow', url, '--once', '--utc-offset', '+02:00');

  // Submits each member's fixed score on bets not yet submitted, where both teams are known and
  // betting is still open. Knockout matches therefore join in only after a pass over the feed has
  // named their teams.
  async function pickWhatIsOpen(): Promise<void> {
    const open = await db
      .selectFrom('match_bets')
      .innerJoin('matches', 'matches.id', 'match_bets.match_id')
      .select(['match_bets.id', 'match_bets.member_id'])
      .where('match_bets.submitted', '=', 0)
      .where('matches.home_team', 'is not', null)
      .where('matches.away_team', 'is not', null)
      .where('matches.betting_closes_at', '>', clock.now().toISOString())
      .execute();
    for (const row of open) {
      const member = members.find((m) => m.id === row.member_id);
      // Bets of anyone outside the `members` list are passed over.
      if (member === undefined) continue;
      await savePick(db, clock.now(), row.member_id, row.id, {
        homeTeamScore: member.pick[0],
        awayTeamScore: member.pick[1],
      });
    }
  }

  beforeAll(async () => {
    db = await openTestDatabase();
    // The handler reads `serving` on each request, so assigning a new object changes the next
    // answer without restarting the server.
    server = createServer((_, response) => {
      response.writeHead(serving.status, { 'content-type': serving.type });
      response.end(serving.body);
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can
    // be built only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/euro.json`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await db.destroy();
  });

  it('fills every knockout slot once the file decides it, opens it for picks and ends on the table the file gives', async () => {
    const { writeFileSync, mkdtempSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const folder = mkdtempSync(join(tmpdir(), 'kolit-euro-'));
    writeFileSync(join(folder, 'euro.json'), feedAsOf(undefined));
    writeFileSync(join(folder, 'thirds.json'), JSON.stringify(THIRDS));
    // Imports the fixtures with no result in them. The thirds table is given here, so later passes
    // can place the third-placed teams without an operator.
    const imported = await cli(
      'import',
      join(folder, 'euro.json'),
      '--utc-offset',
      '+02:00',
      '--tiebreak',
      'head-to-head',
      '--thirds',
      join(folder, 'thirds.json'),
    );
    expect(imported.code).toBe(0);
    for (const member of members) {
      member.id = await createMember(db, clock.now(), {
        name: member.name,
        identifiers: [{ identifier: `${member.pick.join('')}@x.org`, password: 'pw' }],
      });
    }
    await pickWhatIsOpen();

    for (const day of days) {
      // Midnight after the day's last match: every match of the day is over, none of the next has begun.
      clock.set(`${day}T23:59:00+02:00`);
      serving = { status: 200, type: 'application/json', body: feedAsOf(day) };
      expect((await follow()).code).toBe(0);

      // The group stage has 36 matches, so the ids from 37 on are the knockout matches.
      const stored = await db.selectFrom('matches').selectAll().where('id', '>=', 37).orderBy('id').execute();
      for (const row of stored) {
        const slots = EURO_2024_SLOTS[row.id] ?? ['', ''];
        const file = byNum.get(row.id);
        // Each side is judged alone, so a match can hold one team and one null. A side must stay
        // null until its slot is decided and carry the file's code from that day on.
        const expected = [slots[0], slots[1]].map((wording, side) =>
          decidedOn(wording) <= day ? (side === 0 ? file?.team1.code : file?.team2.code) : null,
        );
        // The id stands on both sides of the comparison so that a failure shows which match was
        // wrong.
        expect([row.id, row.home_team, row.away_team]).toEqual([row.id, ...expected]);
      }
      // Must run before the clock moves to the next day: a match named today may be played then,
      // and a missed pick would break the check for unpicked bets after the loop.
      await pickWhatIsOpen();

      // The address down, or serving a page instead of the file, changes nothing.
      const before = JSON.stringify(await db.selectFrom('matches').selectAll().orderBy('id').execute());
      // The two bad answers fail at different stages: the page arrives with status 200 and is
      // refused by the JSON parser, while the 503 is refused before its body is read.
      serving = { status: 200, type: 'text/html', body: '<!doctype html><title>Maintenance</title>' };
      const html = await follow();
      serving = { status: 503, type: 'text/plain', body: 'busy' };
      const down = await follow();
      expect([html.code, down.code]).toEqual([1, 1]);
      expect(html.out).toMatch(/The feed could not be used, nothing changed: .*not valid JSON/);
      expect(down.out).toContain('answered 503');
      // Comparing all columns of all matches as text also catches a change to a field this test
      // does not name.
      expect(JSON.stringify(await db.selectFrom('matches').selectAll().orderBy('id').execute())).toBe(before);
    }

    // Every member picked every match once its teams were known, so the file alone gives the table.
    const unpicked = await db.selectFrom('match_bets').select('id').where('submitted', '=', 0).execute();
    expect(unpicked).toEqual([]);
    const table = await loadRankings(db, clock.now());
    const expected = members.map((member) => ({
      name: member.name,
      totalPoints: allMatches.reduce((sum, match) => sum + expectedPoints(member.pick, match), 0),
    }));
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    // Both lists are sorted by name because the table comes in ranking order and the expected list
    // in member order.
    expect(table.map((row) => ({ name: row.name, totalPoints: row.totalPoints })).sort(byName)).toEqual(
      expected.sort(byName),
    );
    // The feed was read several times a day, yet each member must hold one notice for this pairing
    // and not one per pass.
    const opened = await db
      .selectFrom('notifications')
      .select('member_id')
      .where('dedupe_key', 'like', 'opened:51:ESP-ENG:%')
      .execute();
    expect(opened).toHaveLength(members.length);
    // Nothing left to record: the last file a second time changes nothing.
    serving = { status: 200, type: 'application/json', body: feedAsOf(days.at(-1)) };
    expect((await follow()).out).toMatch(/no change\n$/);
  });

  it('leaves the thirds to the operator without a table, and sets them with teams, refusing to void picks unless told', async () => {
    const fresh = await openTestDatabase();
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const folder = mkdtempSync(join(tmpdir(), 'kolit-euro-'));
    // The first match day from 26 June on, by which all groups are complete.
    const groupsOver = days.find((day) => day >= '2024-06-26') ?? '';
    writeFileSync(join(folder, 'groups.json'), feedAsOf(groupsOver));
    clock.set(`${groupsOver}T23:59:00+02:00`);
    // The working directory is the temporary folder, so the commands can name "groups.json"
    // without a path.
    const run = async (...argv: string[]) => {
      const {
        code,
        stdout: out,
        stderr: err,
      } = await runCliCaptured(argv, { env: {}, cwd: folder, db: fresh, clock });
      return { code, out, err };
    };
    try {
      const imported = await run(
        'import',
        'groups.json',
        '--utc-offset',
        '+02:00',
        '--tiebreak',
        'head-to-head',
      );
      expect(imported.out).toContain('Match 37: 1A is GER');
      const r16 = await fresh
        .selectFrom('matches')
        .select(['id', 'home_team', 'away_team'])
        .where('id', 'in', [37, 39])
        .orderBy('id')
        .execute();
      // Without a thirds table, match 39 gets its group winner, but the side meant for a
      // third-placed team stays null.
      expect(r16).toEqual([
        { id: 37, home_team: 'GER', away_team: 'DEN' },
        { id: 39, home_team: 'ESP', away_team: null },
      ]);

      // Lower-case codes are accepted and come back in capitals.
      expect(await run('teams', '39', 'esp', 'geo')).toMatchObject({
        code: 0,
        out: 'Match 39 (ESP – GEO): teams set.\n',
      });
      const member = await createMember(fresh, clock.now(), {
        name: 'Ana',
        identifiers: [{ identifier: 'ana@x.org', password: 'pw' }],
      });
      const row = await pickOnMatch(fresh, clock.now(), member, 39, { homeTeamScore: 2, awayTeamScore: 0 });

      // Each row holds the arguments, the exit code and a piece of the message. Code 2 answers a
      // command that is wrong as typed, code 1 one that is well formed but cannot be carried out.
      // The first row depends on Ana's pick above, so these run before `--force` takes it back.
      const refusals: [string[], number, RegExp][] = [
        [['teams', '39', 'ESP', 'SCO'], 1, /1 member has picked on match 39 as it is; add --force/],
        [['teams', '99', 'ESP', 'GEO'], 1, /no match 99/],
        [['teams', '39', 'ESP', 'XXX'], 1, /There is no team XXX/],
        [['teams', '39', 'ESP', 'esp'], 1, /cannot play itself/],
        [['teams', '1', 'GER', 'SCO'], 1, /already has a result/],
        [['teams', '39', 'ESP'], 2, /codes of both teams/],
        [['teams', 'x', 'ESP', 'GEO'], 2, /not a match number/],
        [['follow'], 2, /Give the address/],
        [['follow', 'euro.json'], 2, /is not an address/],
        [['follow', 'ftp://127.0.0.1/euro.json'], 2, /not an http/],
        [['follow', 'http://127.0.0.1:9/euro.json', '--every', '5s'], 2, /at least 30s/],
        [['follow', 'http://127.0.0.1:9/euro.json', '--once'], 1, /could not reach/],
      ];
      for (const [argv, code, message] of refusals) {
        const answer = await run(...argv);
        expect([argv, answer.code]).toEqual([argv, code]);
        // Output and errors are joined, so the check does not depend on which stream carries the
        // message.
        expect(answer.err + answer.out).toMatch(message);
      }
      expect((await run('teams', '39', 'ESP', 'SCO', '--force')).out).toContain('1 pick taken back');
      const voided = await fresh
        .selectFrom('match_bets')
        .selectAll()
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      // The bet row survives under the same id; it returns to unsubmitted with its score cleared,
      // so the member can pick again.
      expect([voided.submitted, voided.home_score]).toEqual([0, null]);
      // The match opens again with its new teams, and the member hears of it.
      const opened = await fresh
        .selectFrom('notifications')
        .select('dedupe_key')
        .where('member_id', '=', member)
        .where('title', '=', 'A new match to pick')
        .execute();
      expect(opened.map((notice) => notice.dedupe_key)).toEqual([`opened:39:ESP-SCO:${String(member)}`]);
    } finally {
      await fresh.destroy();
    }
  });
});
