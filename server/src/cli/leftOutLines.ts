import { unknownTeamText, type ImportSummary } from '../import/importTournament.ts';

/** What a file or feed gave that the pool did not take, in the same words for `import` and `follow`. */
export function leftOutLines(summary: ImportSummary): string[] {
  const lines: string[] = [];
  for (const unknown of summary.unknownTeams) {
    lines.push(`${unknownTeamText(unknown)} is not a team of the pool: that match is left out`);
  }
  if (summary.heldBack > 0) {
    const results = `${summary.heldBack} result${summary.heldBack === 1 ? '' : 's'}`;
    lines.push(`${results} left out: before kickoff, entered by hand, or the match's teams not decided yet`);
  }
  if (summary.sidesWaiting > 0) {
    const sides = `${summary.sidesWaiting} knockout side${summary.sidesWaiting === 1 ? '' : 's'}`;
    lines.push(`${sides} left open until the matches before them are settled`);
  }
  return lines;
}
