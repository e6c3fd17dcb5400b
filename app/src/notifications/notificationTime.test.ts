/*
 * Checks the short and long time texts against fixed service times. The locale is passed in, so
 * the device's own setting cannot change the expected words.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from './notification.ts';
import { notificationLongTime, notificationShortTime } from './notificationTime.ts';

/**
 * Leaving lastUpdated out is not the same as giving it empty: an absent one falls back to
 * createdAt, while an empty one still wins and shows no time.
 */
function timed(times: Pick<Notification, 'createdAt' | 'lastUpdated'>): Notification {
  return { id: 'x', userToken: '', title: 'T', description: '', status: 'unread', ...times };
}

describe('notification time texts', () => {
  it.each([
    ['createdAt alone', { createdAt: '2026-05-01 15:05:00' }, 'May 1, 3:05 PM', 'May 1, 2026, 3:05 PM'],
    [
      'lastUpdated wins over createdAt',
      { createdAt: '2026-05-01 15:05:00', lastUpdated: '2026-06-12T09:30:59' },
      'Jun 12, 9:30 AM',
      'Jun 12, 2026, 9:30 AM',
    ],
    ['an empty lastUpdated shows no time', { createdAt: '2026-05-01 15:05:00', lastUpdated: '' }, '', ''],
    ['an unreadable time shows none', { createdAt: 'last Tuesday' }, '', ''],
    ['no time at all', {}, '', ''],
  ])('%s', (_case, times, short, long) => {
    expect(notificationShortTime(timed(times), 'en-US')).toBe(short);
    expect(notificationLongTime(timed(times), 'en-US')).toBe(long);
  });

  it('follows the locale’s 24-hour habit', () => {
    // The format options set no 12 or 24 hour clock, so the locale alone turns 15:05 into "3:05
    // PM" or "15:05".
    expect(notificationShortTime(timed({ createdAt: '2026-05-01 15:05:00' }), 'en-GB')).toBe('1 May, 15:05');
  });
});
