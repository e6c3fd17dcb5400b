/**
 * Previews for the matches that lock next in the demo, in the summary markup the match card shows
 * under "Match Info". Keyed by the teams, so they follow the schedule wherever the demo puts it.
 */
export const MATCH_SUMMARIES: readonly { home: string; away: string; text: string }[] = [
  {
    home: 'CZE',
    away: 'RSA',
    text: `## Preview: Czech Republic v South Africa

Both sides lost their opener, so this is *already* close to a must-win in Atlanta.

- **Czech Republic** lean on set pieces: more than a third of their goals in qualifying came from corners.
- **South Africa** press high early and fade after the hour.

### Three things to watch
1. The first 15 minutes: South Africa’s best spell in every recent match.
2. Czech crosses against a back line that conceded twice in the air.
3. Substitutions after 60 minutes.

Pool tip: a low-scoring game is the *popular* pick — a draw is worth a thought.`,
  },
  {
    home: 'SUI',
    away: 'BIH',
    text: `## Preview: Switzerland v Bosnia & Herzegovina

Switzerland drew their opener against Qatar and need a win in Los Angeles to take control of **Group B**.

- Switzerland led through a penalty against Qatar, then conceded an own goal in stoppage time.
- Bosnia & Herzegovina took a point off the hosts and arrive with *nothing to lose*.
- Expect Switzerland to keep the ball; Bosnia will wait for the counter.

### Key numbers
1. Switzerland: no goal from open play yet.
2. Bosnia & Herzegovina: scored first against Canada and held on for 57 minutes.

Picks are locked now — see below how the squad called it. Good luck, and remember: __no__ refunds for late penalties.`,
  },
  {
    home: 'CAN',
    away: 'QAT',
    text: `## Preview: Canada v Qatar

The co-hosts play in Vancouver in front of a crowd of **54,000**, after a 1–1 start against Bosnia & Herzegovina.

- Canada’s wing-backs created most of their chances in the opener.
- Qatar scored their first goal of the tournament *thanks to an own goal* and will need more going forward.

### What decides it
1. Can Qatar survive the first half?
2. Canada’s finishing: one goal, and it took until the 78th minute.

A home win is the favourite pick; a big home win is the *bold* one.`,
  },
  {
    home: 'MEX',
    away: 'KOR',
    text: `## Preview: Mexico v South Korea

Mexico won the opening match of the tournament and can all but seal a place in the Round of 32 in Guadalajara.

- **Mexico** kept a clean sheet in the opener and scored either side of half-time.
- **South Korea** beat the Czech Republic with two goals in the last 25 minutes — they finish strongly.

### Watch for
1. Mexico’s pressing from the front.
2. South Korea’s late substitutes.

The squad is split: check the odds line before you pick.`,
  },
];
