import { fixedClock } from '../clock.ts';
import { openDatabase } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { savePick } from '../domain/picks.ts';
import { recordResult } from '../domain/results.ts';

/**
 * One writer of a concurrency test, in a process of its own as the service and the operator's
 * command line are: `results FILE MATCH COUNT` keeps correcting a match's result, `picks FILE
 * MEMBER BET COUNT` keeps saving one pick, `members FILE TAG COUNT` adds members. Prints `{"writes": n, "failures": n, "firstError": …}`.
 */
const [role = '', file = '', ...numbers] = process.argv.slice(2);
const [first = 0, second = 0, third = 0] = numbers.map(Number);
const db = await openDatabase(file);
const clock = fixedClock('2026-06-15T12:00:00.000Z');
let failures = 0;
let firstError: string | null = null;
const count = role === 'picks' ? third : second;
for (let n = 0; n < count; n += 1) {
  try {
    if (role === 'results') await recordResult(db, clock, first, { home: n % 3, away: 1, final: true });
    else if (role === 'members') {
      await createMember(db, clock.now(), {
        name: `Member ${first}-${n}`,
        identifiers: [{ identifier: `member-${first}-${n}@example.com`, password: 'pw' }],
      });
    } else await savePick(db, clock.now(), first, second, { homeTeamScore: n % 10, awayTeamScore: 1 });
  } catch (error) {
    failures += 1;
    firstError ??= error instanceof Error ? error.message : String(error);
  }
  // Lets the other process in between writes, as requests arriving over time do.
  await new Promise((resolve) => setImmediate(resolve));
}
await db.destroy();
console.log(JSON.stringify({ writes: count, failures, firstError }));
