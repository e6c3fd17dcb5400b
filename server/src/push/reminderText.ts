import type { ReminderMatch } from '../domain/pushReminders.ts';

/** The reminder as the phone shows it; the worker reads these fields. */
export interface ReminderPayload {
  title: string;
  body: string;
  /** A tap opens the Matches screen on the matches still without a pick. */
  path: string;
  /** A newer reminder replaces the older one on the phone. */
  tag: string;
  matches: Array<{ matchId: number; home: string; away: string; closesAt: string }>;
}

export const REMINDER_PATH = '/matches?status=unfilled';

function leadText(leadMinutes: number): string {
  if (leadMinutes % 60 === 0) {
    const hours = leadMinutes / 60;
    return hours === 1 ? 'the next hour' : `the next ${hours} hours`;
  }
  return `the next ${leadMinutes} minutes`;
}

function listed(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1] ?? ''}`;
}

/** One reminder naming every match of the member's that closes soon without a pick. */
export function reminderPayload(matches: readonly ReminderMatch[], leadMinutes: number): ReminderPayload {
  const count = matches.length;
  const names = matches.map((match) => `${match.home} v ${match.away}`);
  const closing = count === 1 ? 'It locks' : 'They lock';
  return {
    title: count === 1 ? 'A match still needs your pick' : `${count} matches still need your pick`,
    body: `${listed(names)}. ${closing} within ${leadText(leadMinutes)}.`,
    path: REMINDER_PATH,
    tag: 'pick-reminder',
    matches: matches.map(({ matchId, home, away, closesAt }) => ({ matchId, home, away, closesAt })),
  };
}
