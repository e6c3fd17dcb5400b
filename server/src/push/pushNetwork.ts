import { lookup } from 'node:dns/promises';
import { isPublicAddress } from './publicAddress.ts';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Where pushes may go: how a host name is resolved, and which addresses may be connected to. */
export interface PushNetwork {
  resolve(host: string): Promise<readonly ResolvedAddress[]>;
  allows(address: string): boolean;
  /** Plain http endpoints too: only a test's push service on loopback is reached that way. */
  plainHttp: boolean;
}

/** The network members' pushes go out on: public addresses only, over https. */
export const PUBLIC_PUSH_NETWORK: PushNetwork = {
  resolve: (host) => lookup(host, { all: true, order: 'verbatim' }),
  allows: isPublicAddress,
  plainHttp: false,
};

/** A send that did not go out, with what a log line says about it. */
export class PushFailure extends Error {}

/** `work`, or a failure as soon as `signal` aborts (the system's resolver has no time limit of its own). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  const late = () => new PushFailure('it did not answer in time');
  if (signal.aborted) return Promise.reject(late());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(late());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The one address a send connects to. A name with any address inside the service's own network
 * is refused as a whole (it may answer differently the next time), and the connection is pinned
 * to the address checked here, so that a second resolution cannot point it elsewhere.
 */
export async function checkedAddress(
  network: PushNetwork,
  host: string,
  signal: AbortSignal,
): Promise<ResolvedAddress> {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const addresses = await untilAborted(
    network.resolve(bare).catch(() => {
      throw new PushFailure('its name does not resolve');
    }),
    signal,
  );
  const [first] = addresses;
  if (first === undefined) throw new PushFailure('its name does not resolve');
  if (!addresses.every((entry) => network.allows(entry.address))) {
    throw new PushFailure('its name leads to an address that is not public');
  }
  return first;
}
