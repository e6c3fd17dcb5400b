/*
 * Checks when the connectivity state asks readers to refresh. Each test plays a sequence of notes,
 * as the request layer and the device would report them, then reads the `refreshes` counter, which
 * starts again from zero before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentConnectivity,
  noteDeviceOnline,
  noteReached,
  noteServedFromStore,
  noteUnreachable,
  resetConnectivity,
} from './connectivity.ts';

const refreshes = () => currentConnectivity().refreshes;

describe('connectivity', () => {
  beforeEach(() => resetConnectivity());

  it('asks the readers to read afresh once when the pool is back', () => {
    noteServedFromStore(1);
    noteDeviceOnline();
    expect(refreshes()).toBe(1);
    // The refresh was already asked for when the device came online, so this answer must not add
    // another.
    noteReached(2);
    expect(currentConnectivity()).toEqual({ offline: false, lastUpdated: 2, refreshes: 1 });
  });

  it('asks again when the refresh found the pool still away', () => {
    noteServedFromStore(1);
    noteDeviceOnline();
    // The first request for a refresh came to nothing, so the next answer has to count again.
    noteUnreachable();
    noteServedFromStore(1);
    noteReached(3);
    expect(refreshes()).toBe(2);
  });

  it('asks once on any return from offline, whether or not stored answers were shown', () => {
    noteReached(1);
    noteUnreachable();
    noteDeviceOnline();
    // A repeated online signal adds nothing.
    noteDeviceOnline();
    noteReached(2);
    expect(currentConnectivity()).toEqual({ offline: false, lastUpdated: 2, refreshes: 1 });
    // A failed write, then the pool answers again: the screens that showed its failure read again.
    noteUnreachable();
    noteReached(3);
    expect(refreshes()).toBe(2);
  });

  it('asks nothing while the pool keeps answering', () => {
    noteReached(1);
    // Without an offline spell before it, the signal is no return.
    noteDeviceOnline();
    noteReached(2);
    expect(refreshes()).toBe(0);
  });
});
