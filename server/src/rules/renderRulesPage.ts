/*
 * Builds the pool's rules page as one complete HTML string, with its styles inside. The small
 * helpers turn numbers and options from the settings into English phrases, row sets a label and a
 * phrase into a table line, and renderRulesPage places the results in a fixed text. Nothing is
 * read or stored besides the settings passed in, so the same settings give the same page.
 */
import type { PoolSettings } from '../domain/poolSettings.ts';

/**
 * Only exactly 1 takes the singular; a setting of 0 reads "0 points", which suits the row for a
 * wrong outcome.
 */
function points(value: number): string {
  return value === 1 ? '1 point' : `${value} points`;
}

function picks(value: number): string {
  return value === 1 ? '1 pool pick' : `${value} pool picks`;
}

/**
 * Zero gets a sentence of its own, since "0 minutes before kickoff" would read oddly. Longer leads
 * stay in minutes: 90 gives "Picks close 90 minutes before kickoff."
 */
function deadlineSentence(leadMinutes: number): string {
  if (leadMinutes === 0) return 'Picks close at kickoff.';
  const lead = leadMinutes === 1 ? '1 minute' : `${leadMinutes} minutes`;
  return `Picks close ${lead} before kickoff.`;
}

/**
 * Any value other than "head-to-head" is described as overall goal difference first, so a further
 * tiebreak option needs a branch here or the page would misstate it. The page adds the last
 * resort, the team code, after this sentence.
 */
function tiebreakSentence(tiebreak: PoolSettings['tiebreak']): string {
  return tiebreak === 'head-to-head'
    ? 'Teams level on points are separated first by the points, goal difference and goals scored in the matches among them, then by overall goal difference and goals scored.'
    : 'Teams level on points are separated first by overall goal difference and goals scored, then by the points, goal difference and goals scored in the matches among them.';
}

/**
 * Both texts are inserted as HTML just as they come, so a label containing an ampersand or an
 * angle bracket has to be written as an entity by the caller.
 */
function row(label: string, value: string): string {
  return `<tr><td>${label}</td><td>${value}</td></tr>`;
}

/**
 * Colours that differ between light and dark are custom properties, and the dark block overrides
 * just those four; a new colour needs a value in both places. The last cell of a row is kept on
 * one line and bold because it holds the points.
 */
const STYLE = `
  :root { color-scheme: light dark; --accent: #0b7a53; --muted: #5f6b66; --rule: #d7dedb; --shade: #f1f5f3; }
  @media (prefers-color-scheme: dark) { :root { --accent: #4cc79a; --muted: #a4b0ab; --rule: #34403b; --shade: #1c2422; } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 44rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1, h2, h3 { font-family: "Barlow Condensed", "Arial Narrow", system-ui, sans-serif; line-height: 1.15; }
  h1 { font-size: 2.1rem; margin: 0 0 0.5rem; }
  h2 { font-size: 1.45rem; margin: 2rem 0 0.6rem; border-bottom: 3px solid var(--accent); padding-bottom: 0.2rem; }
  p { margin: 0 0 0.8rem; }
  ul { margin: 0 0 1rem; padding-left: 1.3rem; }
  li { margin-bottom: 0.35rem; }
  table { width: 100%; border-collapse: collapse; margin: 0.4rem 0 1rem; }
  th, td { text-align: left; vertical-align: top; padding: 0.45rem 0.5rem; border-bottom: 1px solid var(--rule); }
  th { font-size: 0.8rem; text-transform: uppercase; letter-spacing: 0.04em; color: var(--muted); white-space: nowrap; }
  td:last-child { white-space: nowrap; font-weight: 600; }
  blockquote { margin: 1rem 0; padding: 0.6rem 0.9rem; background: var(--shade); border-left: 4px solid var(--accent); }
`;

/** The pool's rules as a page of its own, written from the settings the service scores with. */
export function renderRulesPage(settings: PoolSettings): string {
  const { scoring, poolAllowance, podium } = settings;
  // The halving is fixed wording, not a setting, so it has to be changed together with the code
  // that scores the podium. Rounding down matters for odd values: 5 points would become 2.
  const halfNote =
    'A podium changed while the tournament is between the group stage and the knockout stage earns half of these points, rounded down.';
  // Deadline, match points, pool pick allowances, podium points and tiebreak order follow the
  // settings. The rest is plain text: the range of 0 to 9 goals, the score after extra time, the
  // order of the leaderboard, and 3 points for a win and 1 for a draw in the groups. A change to
  // one of those rules elsewhere must be repeated here by hand, or members will read a rule the
  // pool no longer follows.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>K.O.L.I.T. — Pool rules</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Pool rules</h1>
<p>Pick the score of every match, play your pool picks where you trust your pick most, and call the tournament's podium. The member with the most points leads the pool.</p>

<h2>Match picks</h2>
<ul>
<li>Pick the score of a match, from 0 to 9 goals for each team. ${deadlineSentence(settings.bettingLeadMinutes)} Until then you can change your pick as often as you like.</li>
<li>Everyone's picks are shown once a match is locked.</li>
<li>A pick is scored against the score after extra time; goals of a penalty shoot-out do not count.</li>
</ul>
<table>
<thead><tr><th>Your pick</th><th>Points</th></tr></thead>
<tbody>
${row('Exact score', points(scoring.exact))}
${row('Right winner and goal difference', points(scoring.difference))}
${row('Right outcome (a draw with another score included)', points(scoring.outcome))}
${row('Wrong outcome, or no pick', points(scoring.miss))}
</tbody>
</table>

<h2>Pool picks</h2>
<ul>
<li>Mark a pick as a pool pick and it earns its match points once more, as pool points.</li>
<li>You have ${picks(poolAllowance.groupStage)} for the group stage (all groups together) and ${picks(poolAllowance.knockoutRound)} in each knockout round.</li>
<li>You can set a pool pick or take it back until its match locks.</li>
</ul>

<h2>Podium</h2>
<p>Pick the teams that finish first to fourth, in order, and the tournament's top scorer. The podium is open before the tournament starts and opens again between the group stage and the knockout stage.</p>
<table>
<thead><tr><th>Right call</th><th>Points</th></tr></thead>
<tbody>
${row('Champion', points(podium.first))}
${row('Runner-up', points(podium.second))}
${row('Third place', points(podium.third))}
${row('Fourth place', points(podium.fourth))}
${row('A team in the top four, but in another place', `${points(podium.inTopFourOtherPlace)} each`)}
${row('Top scorer (any of joint top scorers counts)', points(podium.topScorer))}
</tbody>
</table>
<blockquote>${halfNote}</blockquote>

<h2>Leaderboard</h2>
<ul>
<li>Your total is your match points, plus your pool points, plus your podium points.</li>
<li>Members level on points are ranked by more exact scores, then by more right outcomes, then by name.</li>
</ul>

<h2>Group standings</h2>
<p>A win is worth 3 points and a draw 1. ${tiebreakSentence(settings.tiebreak)} Then the team code decides.</p>
</main>
</body>
</html>
`;
}
