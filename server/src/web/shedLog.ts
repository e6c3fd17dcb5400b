import type { FastifyBaseLogger } from 'fastify';

/** The ways the service turns load away, as its log line counts them. */
export type ShedKind =
  | 'refused'
  | 'closedForNewcomer'
  | 'closedAfterAnswer'
  | 'closedUnanswered'
  | 'underPressure'
  | 'compressionBacklog';

const WHAT: Record<ShedKind, string> = {
  refused: 'connections over the limit answered 503',
  closedForNewcomer: 'waiting connections closed to make room',
  closedAfterAnswer: 'connections closed after their answer to make room',
  closedUnanswered: 'connections closed unanswered past the reserve',
  underPressure: 'requests answered 503 while the event loop lagged',
  compressionBacklog: 'requests answered 503 while answers waited over 2 s to be compressed',
};

export interface ShedLog {
  note(kind: ShedKind): void;
  /** Writes what is counted so far; for a stopping service. */
  flush(): void;
}

/**
 * Counts what was shed and writes one warning line every `everyMs` while it goes on: a flood
 * sheds thousands of connections a second, and a line for each would bury the log (and slow the
 * service further).
 */
export function createShedLog(log: () => FastifyBaseLogger, everyMs = 10_000): ShedLog {
  const counts = new Map<ShedKind, number>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    if (counts.size === 0) return;
    const shed = Object.fromEntries(counts);
    const summary = [...counts].map(([kind, count]) => `${count} ${WHAT[kind]}`).join(', ');
    counts.clear();
    log().warn({ shed }, `Shed load: ${summary}`);
  };
  return {
    note(kind) {
      const first = counts.size === 0;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      if (first) {
        // The first line comes at once, so the operator sees when it began.
        if (timer === undefined) {
          const count = counts.get(kind) ?? 0;
          log().warn({ shed: { [kind]: count } }, `Shed load: ${count} ${WHAT[kind]}`);
          counts.clear();
          timer = setTimeout(flush, everyMs);
          timer.unref();
        }
      }
    },
    flush() {
      clearTimeout(timer);
      flush();
    },
  };
}
