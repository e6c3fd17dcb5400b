/**
 * Wordings a fixture list uses for a knockout slot that is not decided yet: "W73" / "L101"
 * (winner or loser of a match), "1A" / "2B" (a group's place), "3A/B/C/D/F" (one of the best thirds).
 */
const PLACEHOLDER_PATTERN = /^(?:[WL]\d{1,3}|[1-4][A-Z](?:\/[A-Z])*)$/;

export function isSlotPlaceholder(team: string): boolean {
  return PLACEHOLDER_PATTERN.test(team.trim());
}
