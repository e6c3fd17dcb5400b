/**
 * IntersectionObserver for tests, which jsdom lacks: a test says when the observed elements came
 * near the screen. Stub it with `vi.stubGlobal('IntersectionObserver', FakeNearScreenObserver)`.
 */
const observers: Array<{ callback: IntersectionObserverCallback; target?: Element }> = [];

export class FakeNearScreenObserver {
  private readonly entry: { callback: IntersectionObserverCallback; target?: Element };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}

/** Every observed element has come near the screen. */
export function bringNearScreen(): void {
  for (const { callback, target } of [...observers]) {
    if (target)
      callback(
        [{ isIntersecting: true, target } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
  }
}

export function watchedElementCount(): number {
  return observers.length;
}

/** One observed element has come near the screen, at `top`..`bottom` of the window. */
export function bringElementNearScreen(element: Element, top: number, bottom = top + 40): void {
  for (const { callback, target } of [...observers]) {
    if (target === element)
      callback(
        [
          {
            isIntersecting: true,
            target,
            boundingClientRect: { top, bottom },
          } as unknown as IntersectionObserverEntry,
        ],
        {} as IntersectionObserver,
      );
  }
}
