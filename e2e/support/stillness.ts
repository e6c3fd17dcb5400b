import type { Locator, Page } from 'playwright-core';

/** Resolves after the page has drawn two more frames: what a scroll or a click set off has been laid out. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until nothing on the page is still moving or loading: no region marked busy, and no
 * transition or animation that ends still running (the live match's endless pulse does not count).
 */
export async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-busy="true"]') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
}

/**
 * How many of a long list's rows are drawn once drawing has stopped: rows near the screen are added a
 * step at a time, each step after the last one was laid out, so the count is read once a frame passes
 * without it growing.
 */
export async function drawnCount(page: Page, rows: Locator): Promise<number> {
  await waitUntilStill(page);
  let count = await rows.count();
  for (;;) {
    await nextFrames(page);
    const again = await rows.count();
    if (again === count) return count;
    count = again;
  }
}
