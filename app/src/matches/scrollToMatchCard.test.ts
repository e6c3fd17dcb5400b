/*
 * Checks that the page-wide marker is set as soon as seeking starts and is removed on both ways
 * out, completion and cancellation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToMatchCard } from './scrollToMatchCard.ts';

describe('seeking a linked match card', () => {
  afterEach(() => vi.useRealTimers());

  const finding = () => document.documentElement.hasAttribute('data-finding-card');

  it.each<[string, (cancel: () => void) => void]>([
    ['when the card is reached', () => vi.advanceTimersByTime(1000)],
    ['when the seeking is cancelled', (cancel) => cancel()],
  ])('draws every card while it seeks, and stops %s', (_, end) => {
    // Must come before the call, which sets its timers at once; advancing 1000 ms then passes the
    // completion at 500 ms.
    vi.useFakeTimers();
    const cancel = scrollToMatchCard('7', () => undefined);
    expect(finding()).toBe(true);
    end(cancel);
    expect(finding()).toBe(false);
  });
});
