const DATE_TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Service date-times are UTC; a text without a zone gets the "Z" that makes it so. */
export function toUtcIso(value: unknown): string {
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  if (text === '') return '';
  if (text.includes('T')) return text.endsWith('Z') ? text : `${text}Z`;
  return `${text.replace(' ', 'T')}Z`;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * The app's one rule for reading date-times: an ISO calendar date, optionally a clock time
 * after "T" or one space, optionally "Z" or an offset. Without a zone the clock time is the
 * device's; a bare date is midnight UTC. A number is milliseconds since the epoch.
 */
export function readDateTime(value: string | number): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  const match = DATE_TIME_PATTERN.exec(value);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  const millisecond = Math.floor(Number(`0.${fractionText ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  if (zone && Math.abs(offsetMinutes(zone)) > 18 * 60) return undefined;

  const utcFields = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const calendarCheck = new Date(Date.UTC(year, month - 1, day));
  if (calendarCheck.getUTCMonth() !== month - 1 || calendarCheck.getUTCDate() !== day) return undefined;

  let date: Date;
  if (hourText === undefined) date = new Date(Date.UTC(year, month - 1, day));
  else if (zone !== undefined) date = new Date(utcFields - offsetMinutes(zone) * 60_000);
  else date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Notification times: a text without a zone is a device-local clock time. */
export function parseServiceTime(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Taken as text: a bare number is no service time here, unlike in readDateTime.
  return readDateTime(String(value).trim().replace(' ', 'T'));
}

function deviceTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return '';
  }
}

/** "{city} time" from an IANA zone name; Etc/UTC gives "UTC time", plain UTC stays "UTC". */
export function timeZoneLabelFor(name: string): string {
  if (name === '') return 'local time';
  if (name === 'UTC') return 'UTC';
  const city = name.slice(name.lastIndexOf('/') + 1).replace(/_/g, ' ');
  return `${city} time`;
}

interface DeviceClock {
  offset: number;
  zoneLabel: string;
  clockTime: Intl.DateTimeFormat;
  longDay: Intl.DateTimeFormat;
}

let lastClock: DeviceClock | undefined;

/**
 * The device's zone label and date formatters. Building any of them costs a slow phone about a
 * millisecond and every match card and day heading asks for them, so they are kept while the
 * device's offset from UTC stays the same; a move to another zone or a clock change makes them
 * again.
 */
function deviceClock(): DeviceClock {
  const offset = new Date().getTimezoneOffset();
  if (lastClock?.offset !== offset) {
    lastClock = {
      offset,
      zoneLabel: timeZoneLabelFor(deviceTimeZoneName()),
      clockTime: new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }),
      longDay: new Intl.DateTimeFormat(undefined, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    };
  }
  return lastClock;
}

export function deviceTimeZoneLabel(): string {
  return deviceClock().zoneLabel;
}

export interface KickoffTimeText {
  time: string;
  timeZoneLabel: string;
  formatted: string;
}

export function kickoffTimeText(value: string): KickoffTimeText {
  const date = readDateTime(value);
  if (!date) return { time: '—', timeZoneLabel: '', formatted: '—' };
  const { clockTime, zoneLabel: timeZoneLabel } = deviceClock();
  const time = clockTime.format(date);
  return { time, timeZoneLabel, formatted: `${time} (${timeZoneLabel})` };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year-month-day in the device's zone; keys sort in date order as plain text. */
export function localDayKey(value: string): string {
  const date = readDateTime(value);
  if (!date) return 'unknown';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function longDayLabel(value: string): string {
  const date = readDateTime(value);
  if (!date) return 'Date TBA';
  return deviceClock().longDay.format(date);
}
