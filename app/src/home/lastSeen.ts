import { readDateTime, toUtcIso } from '../shared/time.ts';

/** A last sign-in as the device's locale writes it, but in UTC: the service keeps UTC times. */
export function lastSeenUtcText(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const date = readDateTime(toUtcIso(value));
  if (!date) return undefined;
  return utcFormat().format(date);
}

let format: Intl.DateTimeFormat | undefined;

/** One formatter for every row: building one costs more than formatting a thousand dates. */
function utcFormat(): Intl.DateTimeFormat {
  format ??= new Intl.DateTimeFormat(undefined, {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return format;
}
