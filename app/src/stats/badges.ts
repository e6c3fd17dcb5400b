import Type from 'typebox';
import { apiRequest } from '../base/api.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { appConfig } from '../base/config.ts';
import { BadgeRow as ServedBadgeRow } from '../../../common/contract/members.ts';
import { asRecord, pickField, textOf } from '../../../common/fields.ts';

/** The badge types one member holds, as the badges resource lists them; other services add a time. */
export type BadgeRow = ServedBadgeRow & { lastUpdated?: string };

const isServedBadges = answerCheck(Type.Array(ServedBadgeRow));

/**
 * Our service sends `userId` and a `badges` list (`BadgeRow` in common/contract/). A single `badge`
 * (or `badgeType`, `badge_type`, `type`), a `badges_json` text or a `badgeList`, and the other id
 * spellings are what other pool services send under the same interface.
 */
/** A list of badges, else one badge on its own; a list sent as JSON text is not parsed. */
export function normalizeBadgeRow(raw: unknown): BadgeRow {
  const record = asRecord(raw);
  const list = pickField(record, 'badges', 'badges_json', 'badgeList');
  const single = pickField(record, 'badge', 'badgeType', 'badge_type', 'type');
  const badges = Array.isArray(list)
    ? list.map((badge) => textOf(badge))
    : single !== undefined
      ? [textOf(single)]
      : [];
  const row: BadgeRow = { userId: textOf(pickField(record, 'userId', 'user_id', 'id', 'userID')), badges };
  const lastUpdated = pickField(record, 'LastUpdated', 'lastUpdated');
  if (lastUpdated !== undefined) row.lastUpdated = textOf(lastUpdated);
  return row;
}

export async function fetchBadges(): Promise<BadgeRow[]> {
  const body = await apiRequest(appConfig.badgesUrl);
  if (isServedBadges(body)) return body.map(({ userId, badges }) => ({ userId, badges }));
  if (!Array.isArray(body)) throw new Error('Badges response is not an array');
  return body.map(normalizeBadgeRow);
}

/** A later row for the same member replaces an earlier one, an empty list included. */
export function badgesByMember(rows: readonly BadgeRow[]): Map<string, string[]> {
  const byMember = new Map<string, string[]>();
  for (const row of rows) if (row.userId !== '') byMember.set(row.userId, row.badges);
  return byMember;
}
