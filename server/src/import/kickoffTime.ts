/** A date given without a time is taken at noon, so that its calendar day survives any offset. */
const TIME_WHEN_MISSING = '12:00';

/**
 * Reads a UTC offset ("+00:00", "-6", "+5:30", "−04:00") as minutes east of UTC, or null when it is
 * not one. Offsets beyond ±14 hours do not exist anywhere.
 */
export function parseUtcOffset(text: string): number | null {
  const match = /^([+\-\u2212])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 14 || minutes > 59) return null;
  const sign = match[1] === '+' ? 1 : -1;
  return sign * (hours * 60 + minutes);
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})(?:\s*(?:UTC|GMT)\s*([+\-\u2212]\d{1,2}(?::?\d{2})?)?)?$/i;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a match kicks off, as ISO-8601 UTC, from the file's date ("2026-06-11") and time
 * ("13:00 UTC-6", "20:00"). A time without an offset is read in `defaultOffsetMinutes`.
 * Gives an error text instead when either part cannot be read.
 */
export function kickoffInstant(
  date: string,
  time: string | undefined,
  defaultOffsetMinutes: number,
): { iso: string } | { error: string } {
  const day = DATE_PATTERN.exec(date.trim());
  if (!day) return { error: `"date" is not a date like 2026-06-11 (got "${date}")` };
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const calendar = new Date(Date.UTC(year, month - 1, dayOfMonth));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== dayOfMonth) {
    return { error: `"date" is not a calendar day (got "${date}")` };
  }

  const clock = TIME_PATTERN.exec((time ?? TIME_WHEN_MISSING).trim());
  if (!clock) return { error: `"time" is not a time like 13:00 or 13:00 UTC-6 (got "${time ?? ''}")` };
  const hours = Number(clock[1]);
  const minutes = Number(clock[2]);
  if (hours > 23 || minutes > 59) return { error: `"time" is not a time of day (got "${time ?? ''}")` };

  let offset = defaultOffsetMinutes;
  if (clock[3] !== undefined) {
    const parsed = parseUtcOffset(clock[3]);
    if (parsed === null) return { error: `"time" has an impossible UTC offset (got "${time ?? ''}")` };
    offset = parsed;
  } else if (/UTC|GMT/i.test(clock[0])) {
    offset = 0;
  }

  const utcMillis = Date.UTC(year, month - 1, dayOfMonth, hours, minutes) - offset * 60_000;
  return { iso: new Date(utcMillis).toISOString() };
}
