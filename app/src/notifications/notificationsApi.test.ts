import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE } from '../base/api.ts';
import { fetchNotifications } from './notificationsApi.ts';

afterEach(() => vi.unstubAllGlobals());

describe('fetchNotifications', () => {
  it('fails in the words members read when the pool cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(fetchNotifications()).rejects.toThrow(UNREACHABLE_MESSAGE);
  });
});
