/*
 * Drives the reducer through whole action sequences from the initial state, to pin down what
 * survives when a list or a failure arrives late. The same lists are used in several runs, which
 * works because the reducer copies a notification to mark it read and never changes the one it was
 * given.
 */
import { describe, expect, it } from 'vitest';
import { normalizeNotification, type Notification } from './notification.ts';
import {
  initialNotificationsState,
  notificationsReducer,
  type NotificationsAction,
  type NotificationsState,
} from './notificationsState.ts';

const notice = (id: string, status: 'read' | 'unread'): Notification =>
  normalizeNotification({ notificationId: id, status, title: `Notice ${id}`, description: 'Points are in.' });

const run = (actions: NotificationsAction[]): NotificationsState =>
  actions.reduce(notificationsReducer, initialNotificationsState);

describe('a read that left before a mark landed', () => {
  const loaded: NotificationsAction = {
    type: 'loadSucceeded',
    notifications: [notice('1', 'unread'), notice('2', 'unread')],
    silent: false,
  };
  const staleList = [notice('1', 'unread'), notice('2', 'unread')];

  // A list can enter the state by these three routes, and each has to lay the confirmed ids over
  // it: '1' is unread in the stale list but must come out read, while '2' has no mark and stays
  // unread.
  it.each<[string, NotificationsAction]>([
    ['a quiet reload', { type: 'loadSucceeded', notifications: staleList, silent: true }],
    ['a full reload', { type: 'loadSucceeded', notifications: staleList, silent: false }],
    ['a poll', { type: 'listReplaced', notifications: staleList }],
  ])('keeps a confirmed mark through %s', (_, stale) => {
    const state = run([
      loaded,
      { type: 'markStarted', id: '1' },
      { type: 'markSucceeded', id: '1' },
      { type: 'markEnded' },
      stale,
    ]);
    expect(state.notifications.map((n) => [n.id, n.status])).toEqual([
      ['1', 'read'],
      ['2', 'unread'],
    ]);
  });

  it('leaves a failed mark’s message through a quiet reload, while a quiet reload still clears a load failure', () => {
    const quiet: NotificationsAction = { type: 'loadSucceeded', notifications: staleList, silent: true };
    const afterMark = run([
      loaded,
      { type: 'markStarted', id: '2' },
      { type: 'markFailed', message: 'Nope.' },
      { type: 'markEnded' },
      quiet,
    ]);
    // markEnded clears only markingReadId, so errorFromMark is still true when the quiet reload
    // arrives and the message stays. After loadFailed the flag is false, so the same reload sets
    // the error to null.
    expect(afterMark.error).toBe('Nope.');
    const afterLoad = run([{ type: 'loadStarted' }, { type: 'loadFailed', message: 'Down.' }, quiet]);
    expect(afterLoad.error).toBeNull();
  });

  it('forgets the marks at sign-out', () => {
    // The same loaded list is read before and after sign-out; '1' comes back unread only because
    // signedOut emptied confirmedReadIds.
    const state = run([loaded, { type: 'markSucceeded', id: '1' }, { type: 'signedOut' }, loaded]);
    expect(state.notifications.map((n) => n.status)).toEqual(['unread', 'unread']);
  });
});
