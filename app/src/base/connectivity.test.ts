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

  it('asks the screens to read afresh once when they showed stored answers and the pool is back', () => {
    noteServedFromStore(1);
    noteDeviceOnline();
    expect(refreshes()).toBe(1);
    noteReached(2);
    expect(currentConnectivity()).toEqual({ offline: false, lastUpdated: 2, refreshes: 1 });
  });

  it('asks again when the refresh found the pool still away', () => {
    noteServedFromStore(1);
    noteDeviceOnline();
    noteUnreachable();
    noteServedFromStore(1);
    noteReached(3);
    expect(refreshes()).toBe(2);
  });

  it('redraws nothing when no screen showed stored answers', () => {
    noteReached(1);
    noteUnreachable();
    noteDeviceOnline();
    noteReached(2);
    expect(currentConnectivity()).toEqual({ offline: false, lastUpdated: 2, refreshes: 0 });
  });
});
