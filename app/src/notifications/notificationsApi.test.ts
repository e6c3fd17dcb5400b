/*
 * Exercises `fetchNotifications` against stubbed network answers: a failed connection, a tagged
 * list followed by "not modified" and a 404, and rows in two spellings. The answer kept by one
 * read decides what the next sends and returns, so the calls within a test must run in order. Kept
 * answers and stubbed globals are cleared after each test so that neither reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE } from '../base/api.ts';
import { forgetKeptAnswers } from '../base/keptAnswers.ts';
import { fakePool, json } from '../testing/fakeService.ts';
import { normalizeNotificationPayload } from './notification.ts';
import { fetchNotifications } from './notificationsApi.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  forgetKeptAnswers();
});

const goal = { notificationId: 1, title: 'Goal!', createdAt: '2026-06-11 19:10:00' };

describe('fetchNotifications', () => {
  it('fails in the words members read when the pool cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(fetchNotifications()).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it('asks with the tag of the list it holds and keeps that very list on "not modified"', async () => {
    // The answers are used up in call order: 200 with a tag, 304, then 404. The 304 needs a null
    // body, because `Response` refuses any other for that status.
    const fetchMock = vi
      .fn<(url: string, init: RequestInit) => Promise<Response>>()
      .mockResolvedValueOnce(new Response(JSON.stringify([goal]), { status: 200, headers: { ETag: '"v1"' } }))
      .mockResolvedValueOnce(new Response(null, { status: 304, headers: { ETag: '"v1"' } }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ error: 'nope' }), { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);

    const first = await fetchNotifications();
    expect(first.map((n) => n.title)).toEqual(['Goal!']);
    const again = await fetchNotifications();
    // `toBe` asks for the same array, not an equal one: a list normalised a second time would fail
    // here.
    expect(again).toBe(first);
    expect(new Headers(fetchMock.mock.calls[1]?.[1].headers).get('If-None-Match')).toBe('"v1"');
    // A missing list is "none yet".
    expect(await fetchNotifications()).toEqual([]);
  });
});

describe('fetchNotifications reads', () => {
  const served = [
    {
      notificationId: '3',
      title: 'Goal!',
      description: 'Ada 1–0',
      status: 'read',
      createdAt: '2026-06-11T19:10:00.000Z',
      lastUpdated: '2026-06-11T19:12:00.000Z',
    },
    {
      notificationId: '4',
      title: '',
      description: 'Kickoff in an hour',
      status: 'unread',
      createdAt: '2026-06-12T18:00:00.000Z',
      lastUpdated: '2026-06-12T18:00:00.000Z',
    },
    {
      notificationId: '5',
      title: ' ',
      description: '',
      status: 'unread',
      createdAt: '2026-06-13T18:00:00.000Z',
      lastUpdated: '2026-06-13T18:00:00.000Z',
    },
  ];

  it('our service’s rows as declared, to the same list the other spellings give', async () => {
    fakePool(() => json(served));
    const list = await fetchNotifications();
    // Notice 5 has only blank texts and is dropped; 4 was created a day after 3, so it comes
    // first.
    expect(list.map((n) => n.id)).toEqual(['4', '3']);
    expect(list).toEqual(normalizeNotificationPayload(served));
  });

  it('another service’s spellings and a single record', async () => {
    // A bare object takes the single-record path, where `message` fills the description and a
    // missing status reads as unread.
    fakePool(() => json({ notification_id: 9, message: 'Pay in', CreatedAt: '2026-06-01 10:00:00' }), {
      beyondContract: true,
    });
    expect(await fetchNotifications()).toEqual([
      {
        id: '9',
        notificationId: '9',
        userToken: '',
        title: '',
        description: 'Pay in',
        status: 'unread',
        createdAt: '2026-06-01 10:00:00',
      },
    ]);
  });
});
