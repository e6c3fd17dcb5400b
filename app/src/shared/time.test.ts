/*
 * Checks how service times are parsed, turned into UTC texts and shown as local days, kickoff
 * times and zone labels. Results that depend on the device are tested in blocks that each switch
 * the process to another zone: UTC, Tokyo nine hours ahead, Buenos Aires three hours behind. The
 * toUtcIso and timeZoneLabelFor tables run without such a switch, since they map one given value
 * to one text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deviceTimeZoneLabel,
  kickoffTimeText,
  localDayKey,
  longDayLabel,
  parseServiceTime,
  readDateTime,
  timeZoneLabelFor,
  toUtcIso,
} from './time.ts';

// Node follows a change of TZ at once, so each block below runs on a device in another zone.
function onDeviceIn(zone: string) {
  // Call this directly in a describe body: the hooks it registers then cover that block alone and
  // put the old zone back afterwards.
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

describe('toUtcIso', () => {
  // Only the separator, the outer blanks and the missing Z are handled. Absent seconds stay
  // absent, and a bare date simply gains a Z.
  it.each([
    ['2026-06-11T19:00:00Z', '2026-06-11T19:00:00Z'],
    ['2026-06-11T19:00:00', '2026-06-11T19:00:00Z'],
    ['2026-06-11 19:00:00', '2026-06-11T19:00:00Z'],
    ['  2026-06-11 19:00  ', '2026-06-11T19:00Z'],
    ['2026-06-11', '2026-06-11Z'],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (value, expected) => {
    expect(toUtcIso(value)).toBe(expected);
  });
});

describe('on a device in UTC', () => {
  onDeviceIn('UTC');

  // Offsets are applied: 19:00 at -0530 is 24:30 UTC, hence 00:30 on the next day.
  it.each([
    ['2026-06-11T19:00:00Z', '2026-06-11T19:00:00.000Z'],
    ['2026-06-11T19:00Z', '2026-06-11T19:00:00.000Z'],
    ['2026-06-11 19:00:00.25Z', '2026-06-11T19:00:00.250Z'],
    ['2026-06-11T19:00:00+02:00', '2026-06-11T17:00:00.000Z'],
    ['2026-06-11T19:00:00-0530', '2026-06-12T00:30:00.000Z'],
    ['2026-06-11', '2026-06-11T00:00:00.000Z'],
  ])('readDateTime(%j) names %s', (text, iso) => {
    expect(readDateTime(text)?.toISOString()).toBe(iso);
  });

  // Impossible dates such as 30 February give none instead of rolling over into March, and two
  // blanks between date and time are refused.
  it.each([
    '',
    'soon',
    '2026-13-01T10:00:00Z',
    '2026-02-30',
    '2026-06-11T25:00Z',
    '2026-06-11  19:00',
    '11/06/2026',
  ])('readDateTime(%j) gives none', (text) => {
    expect(readDateTime(text)).toBeUndefined();
  });

  it('reads a number as milliseconds since the epoch', () => {
    expect(readDateTime(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('labels the zone UTC and puts it in the kickoff text', () => {
    expect(deviceTimeZoneLabel()).toBe('UTC');
    expect(kickoffTimeText('2026-06-11T19:05:00Z').formatted).toMatch(/^\S.*\(UTC\)$/);
    expect(kickoffTimeText('')).toEqual({ time: '—', timeZoneLabel: '', formatted: '—' });
  });

  it('gives "unknown" and "Date TBA" for unreadable texts', () => {
    expect(localDayKey('nope')).toBe('unknown');
    expect(longDayLabel('nope')).toBe('Date TBA');
  });
});

describe('on a device east of UTC (Tokyo)', () => {
  onDeviceIn('Asia/Tokyo');

  it('labels the zone by its city', () => {
    expect(deviceTimeZoneLabel()).toBe('Tokyo time');
  });

  // 23:30 UTC is 08:30 in Tokyo on the 12th.
  it('puts a 23:30 UTC match on the next local day', () => {
    expect(localDayKey('2026-06-11T23:30:00Z')).toBe('2026-06-12');
    expect(longDayLabel('2026-06-11T23:30:00Z')).toMatch(/12/);
  });

  it('reads a zoneless service text as UTC through toUtcIso but as local time through parseServiceTime', () => {
    const asUtc = readDateTime(toUtcIso('2026-06-11 12:00:00'));
    const asLocal = parseServiceTime('2026-06-11 12:00:00');
    expect(asUtc?.toISOString()).toBe('2026-06-11T12:00:00.000Z');
    expect(asLocal?.toISOString()).toBe('2026-06-11T03:00:00.000Z');
  });

  it('shows the kickoff in the device zone', () => {
    // Accepts 19:00 as well as 07:00 PM, because the clock style depends on the locale of the
    // machine running the test.
    expect(kickoffTimeText('2026-06-11T10:00:00Z').time).toMatch(/^(19[:.]00|07[:.]00\s?PM)$/i);
  });
});

describe('on a device west of UTC (Buenos Aires)', () => {
  onDeviceIn('America/Argentina/Buenos_Aires');

  it('labels the zone by the last part of its name, blanks for underscores', () => {
    expect(deviceTimeZoneLabel()).toBe('Buenos Aires time');
  });

  // 01:30 UTC is 22:30 in Buenos Aires on the 11th.
  it('keeps a 01:30 UTC match on the previous local day', () => {
    expect(localDayKey('2026-06-12T01:30:00Z')).toBe('2026-06-11');
  });

  it('reads a zoneless local text three hours behind UTC', () => {
    expect(parseServiceTime('2026-06-11T12:00:00')?.toISOString()).toBe('2026-06-11T15:00:00.000Z');
    expect(parseServiceTime('')).toBeUndefined();
    expect(parseServiceTime(null)).toBeUndefined();
    expect(parseServiceTime('  2026-06-11 12:00  ')?.toISOString()).toBe('2026-06-11T15:00:00.000Z');
    // Numbers are refused here, although readDateTime takes them as milliseconds.
    expect(parseServiceTime(1_781_179_200_000)).toBeUndefined();
  });
});

describe('timeZoneLabelFor', () => {
  // The bare name "UTC" stands without "time", but "Etc/UTC" is cut to its last part and gets the
  // word added. An empty zone reads as "local time".
  it.each([
    ['America/New_York', 'New York time'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires time'],
    ['Etc/UTC', 'UTC time'],
    ['UTC', 'UTC'],
    ['Factory', 'Factory time'],
    ['', 'local time'],
  ])('%j → %s', (zone, label) => {
    expect(timeZoneLabelFor(zone)).toBe(label);
  });
});
