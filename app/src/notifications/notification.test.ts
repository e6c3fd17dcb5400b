/*
 * Pins the rules that turn raw service records into notifications and the comparison that decides
 * whether a list has changed. The tables give raw input beside the expected result, from a single
 * record up to a whole payload with its filtering and order. The functions under test work on
 * plain values, so nothing is mocked or rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  hasNotificationText,
  normalizeNotification,
  normalizeNotificationPayload,
  notificationsChanged,
  sortNotificationsNewestFirst,
  type Notification,
} from './notification.ts';

/**
 * Builds a notification with an unread status and a title by default. The optional id and times
 * are left out unless given, which the sorting and comparison cases depend on.
 */
function note(fields: Partial<Notification> & { id: string }): Notification {
  return { userToken: '', title: 'T', description: '', status: 'unread', ...fields };
}

describe('normalizeNotification', () => {
  // Columns are label, raw record, expected fields and, optionally, fields that must be missing.
  // The id falls back with ??, which passes over only null and undefined: an empty notificationId
  // is first turned into undefined and so gives way to the time, while an empty CreatedAt stays
  // and makes the id ''.
  it.each([
    ['a numeric id becomes text', { notificationId: 42, title: 'Goal' }, { id: '42', notificationId: '42' }],
    [
      'the snake_case id is read',
      { notification_id: 'n-7', title: 'Goal' },
      { id: 'n-7', notificationId: 'n-7' },
    ],
    [
      'an empty id is no id, and does not fall through to notification_id',
      { notificationId: '', notification_id: 'x', title: 'Goal', CreatedAt: '2026-06-01 10:00:00' },
      { id: '2026-06-01 10:00:00' },
      ['notificationId'],
    ],
    [
      'without an id, CreatedAt is the key',
      { CreatedAt: '2026-06-01 10:00:00', title: 'Goal' },
      { id: '2026-06-01 10:00:00', createdAt: '2026-06-01 10:00:00' },
    ],
    [
      'an empty CreatedAt hides createdAt',
      { CreatedAt: '', createdAt: '2026-06-01 10:00:00', title: 'Goal' },
      { id: '', createdAt: '' },
    ],
    [
      'then lastUpdated is the key',
      { lastUpdated: '2026-06-02T09:00:00', title: 'Goal' },
      { id: '2026-06-02T09:00:00', lastUpdated: '2026-06-02T09:00:00' },
      ['createdAt', 'notificationId'],
    ],
    ['with no id and no times, title|description', { title: 'Goal' }, { id: 'Goal|' }],
    [
      'message stands in for a missing description',
      { message: 'You scored 4' },
      { description: 'You scored 4' },
    ],
    ['an empty description still wins over message', { description: '', message: 'm' }, { description: '' }],
    ['the snake_case token is read', { user_token: 'tok', title: 'a' }, { userToken: 'tok' }],
    ['a null title reads as empty', { title: null, description: 'd' }, { title: '', id: '|d' }],
  ])('%s', (_case, raw, expected, absent: string[] = []) => {
    const notification = normalizeNotification(raw);
    expect(notification).toMatchObject(expected);
    // toMatchObject ignores extra fields, so absence needs its own check.
    for (const field of absent) expect(notification).not.toHaveProperty(field);
  });

  // Only the exact text 'read' counts; other case, a trailing space or a number falls back to
  // unread, so an odd status never hides a notification as read.
  it.each([
    ['read', 'read'],
    ['READ', 'unread'],
    ['Read', 'unread'],
    ['read ', 'unread'],
    [undefined, 'unread'],
    [1, 'unread'],
  ])('status %j normalises to %s', (status, expected) => {
    expect(normalizeNotification({ title: 'a', status }).status).toBe(expected);
  });

  it('reads a value that is not a record as an empty, blank notification', () => {
    const notification = normalizeNotification('hello');
    // With no id and no times, the id is built as title|description; both are empty here, which
    // leaves just the bar.
    expect(notification).toEqual({ id: '|', userToken: '', title: '', description: '', status: 'unread' });
    expect(hasNotificationText(notification)).toBe(false);
  });
});

describe('hasNotificationText', () => {
  // Both texts are trimmed before the test, so spaces and line breaks count as blank; one real
  // text is enough.
  it.each([
    [null, false],
    [undefined, false],
    [note({ id: '1', title: '  ', description: '\n' }), false],
    [note({ id: '1', title: '', description: 'only a description' }), true],
    [note({ id: '1', title: 'only a title' }), true],
  ])('%j → %s', (notification, expected) => {
    expect(hasNotificationText(notification)).toBe(expected);
  });
});

describe('normalizeNotificationPayload', () => {
  // Two separate filters are at work. The all-falsy record is refused because it has no truthy
  // text and its id is null; the record with id 3 gets past that check but is dropped afterwards,
  // as its title is only a space.
  it.each([
    ['none', null, []],
    ['a text', 'not json', []],
    ['a number', 5, []],
    ['a boolean', true, []],
    ['a list with one blank record', [{ title: '', description: '   ' }], []],
    ['a record with no notification field', { status: 'read', createdAt: '2026-06-01' }, []],
    [
      'a record whose fields are all falsy',
      { title: '', message: 0, userToken: false, notificationId: null },
      [],
    ],
    ['a blank record that has an id', { notificationId: 3, title: ' ' }, []],
  ])('%s gives the empty list', (_case, body, expected) => {
    expect(normalizeNotificationPayload(body)).toEqual(expected);
  });

  it('takes a single record as a list of one', () => {
    // Zero is a given id, as only null and undefined count as missing, and it becomes the text
    // '0'.
    expect(normalizeNotificationPayload({ notificationId: 0, title: 'Hi' })).toMatchObject([{ id: '0' }]);
    expect(normalizeNotificationPayload({ message: 'Kick-off soon' })).toMatchObject([
      { description: 'Kick-off soon' },
    ]);
  });

  it('drops blank elements, reads non-records as blank, and orders the rest newest first', () => {
    // 'junk' is read as a blank notification and dropped along with record 2, which has no text.
    // Of the two left, 3 June comes before 1 June.
    const body = [
      { notificationId: 1, title: 'old', createdAt: '2026-06-01 09:00:00' },
      'junk',
      { notificationId: 2, title: '' },
      { notificationId: 3, title: 'new', createdAt: '2026-06-03 09:00:00' },
    ];
    expect(normalizeNotificationPayload(body).map((n) => n.id)).toEqual(['3', '1']);
  });
});

describe('sortNotificationsNewestFirst', () => {
  it('orders by createdAt, keeps ties in service order and puts unreadable times last, in order', () => {
    // Times that are missing or can't be parsed get sort key 0 and so fall to the end in input
    // order. The two 1 June times differ only in spelling and give equal keys, so position
    // decides. The 2030 lastUpdated has no effect, because only createdAt is used for sorting.
    const list = [
      note({ id: 'no-time-a' }),
      note({ id: 'early', createdAt: '2026-06-01 08:00:00' }),
      note({ id: 'garbled', createdAt: 'yesterday' }),
      note({ id: 'late', createdAt: '2026-06-02T08:00:00' }),
      note({ id: 'tie-with-early', createdAt: '2026-06-01T08:00:00' }),
      note({ id: 'no-time-b', lastUpdated: '2030-01-01 00:00:00' }),
    ];
    const sorted = sortNotificationsNewestFirst(list);
    expect(sorted.map((n) => n.id)).toEqual([
      'late',
      'early',
      'tie-with-early',
      'no-time-a',
      'garbled',
      'no-time-b',
    ]);
    // The caller's array must keep its order, as the sort works on a mapped copy.
    expect(list[0]?.id).toBe('no-time-a');
  });
});

describe('notificationsChanged', () => {
  // a has a createdAt and b has none; the case where createdAt goes absent builds on b with a's id
  // and title, so that the time is the only difference.
  const a = note({ id: 'a', title: 'A', createdAt: '2026-06-01 10:00:00' });
  const b = note({ id: 'b', title: 'B' });

  // A differing length settles the answer at once. With equal lengths each new entry is looked up
  // by id, so replacing b with c counts as a change even though the title stays B.
  it.each([
    ['the same list reordered', [a, b], [b, a], false],
    ['only the token and notificationId differ', [a], [{ ...a, userToken: 'x', notificationId: '9' }], false],
    ['a status flips to read', [a, b], [a, { ...b, status: 'read' as const }], true],
    ['a title changes', [a], [{ ...a, title: 'A2' }], true],
    ['a description changes', [a], [{ ...a, description: 'now with text' }], true],
    ['lastUpdated appears', [a], [{ ...a, lastUpdated: '2026-06-01 10:05:00' }], true],
    ['createdAt goes absent', [a], [{ ...b, id: 'a', title: 'A' }], true],
    ['one more arrives', [a], [a, b], true],
    ['one is replaced by another', [a, b], [a, note({ id: 'c', title: 'B' })], true],
    ['both empty', [], [], false],
  ])('%s → %s', (_case, previous, next, expected) => {
    expect(notificationsChanged(previous, next)).toBe(expected);
  });

  it('indexes a repeated id by its later entry', () => {
    // The map keeps the last entry for an id. In the third check that is 'first copy', which
    // differs from the title A in the new list, so it reports a change; in the first two the last
    // entry matches each new one.
    const earlier = { ...a, title: 'first copy' };
    expect(notificationsChanged([earlier, a], [a, a])).toBe(false);
    expect(notificationsChanged([a, earlier], [earlier, earlier])).toBe(false);
    expect(notificationsChanged([a, earlier], [a, a])).toBe(true);
  });
});
