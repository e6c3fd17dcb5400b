/*
 * Checks, on real timers, that readsSettled stays unresolved while reads started through
 * sharedRead are pending, even when a second one begins just as the first ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetKeptAnswers, readsSettled, sharedRead } from './keptAnswers.ts';

afterEach(() => forgetKeptAnswers());

describe('readsSettled', () => {
  it('waits for the reads on their way, and for one that sets out just after them', async () => {
    const order: string[] = [];
    let endFirst = (): void => undefined;
    let endSecond = (): void => undefined;
    void sharedRead('/first', () => new Promise<void>((resolve) => (endFirst = resolve)));
    const settled = readsSettled().then(() => order.push('settled'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    void sharedRead('/second', () => new Promise<void>((resolve) => (endSecond = resolve)));
    endFirst();
    // These 200 ms outlast the 120 ms quiet wait, so settling after the first read alone would
    // already have put 'settled' in the list.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(order).toEqual([]);
    order.push('second done');
    endSecond();
    await settled;
    expect(order).toEqual(['second done', 'settled']);
  });
});
