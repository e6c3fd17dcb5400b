import { readDateTime } from '../shared/time.ts';

/** "May 1, 2026" on an English (United States) device; none when the join date cannot be read. */
export function memberSinceDate(dateJoined: unknown, locale?: string): string | undefined {
  if (typeof dateJoined !== 'number' && typeof dateJoined !== 'string') return undefined;
  const date = readDateTime(typeof dateJoined === 'string' ? dateJoined.trim() : dateJoined);
  if (date === undefined) return undefined;
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
}
