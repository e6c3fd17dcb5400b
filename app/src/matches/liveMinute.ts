/** Minutes of play and of the break, as a match is scheduled; stoppage time is not known ahead. */
const HALF = 45;
const FIRST_HALF_STOPPAGE = 2;
const BREAK = 15;
const SECOND_HALF_START = HALF + FIRST_HALF_STOPPAGE + BREAK;

/**
 * The match minute of a live match, told from its kickoff and the clock: the feed gives the
 * kickoff and the goals' minutes, not the referee's clock, so this is the scheduled minute ("67'"),
 * "HT" in the break, and "45+'" or "90+'" once the half's time is up. None before the kickoff.
 */
export function liveMinute(kickoff: Date | undefined, now: Date): string | undefined {
  if (kickoff === undefined) return undefined;
  const elapsed = Math.floor((now.getTime() - kickoff.getTime()) / 60_000);
  if (elapsed < 0) return undefined;
  if (elapsed < HALF) return `${elapsed + 1}'`;
  if (elapsed < HALF + FIRST_HALF_STOPPAGE) return "45+'";
  if (elapsed < SECOND_HALF_START) return 'HT';
  const minute = elapsed - SECOND_HALF_START + HALF + 1;
  return minute <= 2 * HALF ? `${minute}'` : "90+'";
}
