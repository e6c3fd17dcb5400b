import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Whether the pool is being reached, as the requests find it and as the device says. Offline,
 * screens show the answers kept in this sign-in's storage and writes wait for the connection.
 */
export interface Connectivity {
  offline: boolean;
  /** The time of the answer shown: the last one that came, or the stored one read offline. */
  lastUpdated: number | undefined;
  /** Counts the returns from offline; readers read afresh when it moves (`useBackOnline`). */
  refreshes: number;
}

let state: Connectivity = { offline: false, lastUpdated: undefined, refreshes: 0 };
// Set when the device said it is back and the readers were asked to read afresh, so the first
// answer after that does not ask them again.
let refreshAsked = false;
const listeners = new Set<() => void>();

function update(next: Connectivity): void {
  if (
    next.offline === state.offline &&
    next.lastUpdated === state.lastUpdated &&
    next.refreshes === state.refreshes
  ) {
    return;
  }
  state = next;
  for (const listener of [...listeners]) listener();
}

export function currentConnectivity(): Connectivity {
  return state;
}

export function subscribeConnectivity(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The service answered (whatever it said). */
export function noteReached(at: number): void {
  const refreshes = state.offline && !refreshAsked ? state.refreshes + 1 : state.refreshes;
  refreshAsked = false;
  update({ offline: false, lastUpdated: at, refreshes });
}

export function noteUnreachable(): void {
  // Whatever refresh was asked before did not reach the pool: the next answer that comes asks again.
  refreshAsked = false;
  update({ ...state, offline: true });
}

/** A screen is drawn from an answer kept since `at`, because the pool could not be reached. */
export function noteServedFromStore(at: number): void {
  // Whatever refresh was asked before did not bring live answers: the next one that comes does.
  refreshAsked = false;
  update({ ...state, offline: true, lastUpdated: at });
}

/** The device has a network again: read afresh, and the answers say whether the pool is there. */
export function noteDeviceOnline(): void {
  if (!state.offline || refreshAsked) return;
  refreshAsked = true;
  update({ ...state, refreshes: state.refreshes + 1 });
}

/** Follows the device's own network events for the life of the page. */
export function watchDeviceNetwork(target: Window = window): () => void {
  const online = () => noteDeviceOnline();
  const offline = () => noteUnreachable();
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener('online', online);
    target.removeEventListener('offline', offline);
  };
}

export function useConnectivity(): Connectivity {
  const [seen, setSeen] = useState(state);
  useEffect(() => {
    setSeen(state);
    return subscribeConnectivity(() => setSeen(state));
  }, []);
  return seen;
}

/**
 * Runs `reread` each time the app comes back from offline (never on the first drawing), so a
 * reader refreshes what it shows in place: whatever the member typed meanwhile stays as it is.
 */
export function useBackOnline(reread: () => void): void {
  const latest = useRef(reread);
  latest.current = reread;
  useEffect(() => {
    let seen = state.refreshes;
    return subscribeConnectivity(() => {
      if (state.refreshes === seen) return;
      seen = state.refreshes;
      latest.current();
    });
  }, []);
}

/** For tests: as at the start of a page. */
export function resetConnectivity(): void {
  refreshAsked = false;
  state = { offline: false, lastUpdated: undefined, refreshes: 0 };
  for (const listener of [...listeners]) listener();
}
