/**
 * The service's one source of time. It can start at a chosen instant and then runs on with the
 * wall clock, so a pool can be replayed "as of" a date; tests set or advance it explicitly.
 */
export interface Clock {
  now(): Date;
  /** Moves the clock so that `now()` is this instant (and runs on from there). */
  set(instant: Date | string): void;
  advance(milliseconds: number): void;
}

export function createClock(start?: Date | string, wallClock: () => number = Date.now): Clock {
  let offset = start === undefined ? 0 : new Date(start).getTime() - wallClock();
  return {
    now: () => new Date(wallClock() + offset),
    set(instant) {
      offset = new Date(instant).getTime() - wallClock();
    },
    advance(milliseconds) {
      offset += milliseconds;
    },
  };
}

/** A clock that stands still unless told to move: for tests. */
export function fixedClock(start: Date | string): Clock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set(instant) {
      current = new Date(instant).getTime();
    },
    advance(milliseconds) {
      current += milliseconds;
    },
  };
}
