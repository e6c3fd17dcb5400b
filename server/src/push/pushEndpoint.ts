import { isIpLiteral } from './publicAddress.ts';

/** The longest endpoint the pool keeps; push services hand out a few hundred characters. */
export const MAX_ENDPOINT_LENGTH = 1024;

/**
 * Why the service will not post to this push address, in a sentence, or undefined when it may.
 * Push services are public https hosts on the standard port, named by a name of several labels:
 * an IP literal in any spelling (the URL parser turns `2130706433` and `0x7f.0.0.1` into dotted
 * form first), `localhost`, a single label, another port or a user name would aim the service at
 * something of its own network. `allowedHosts`, when the operator set it, narrows the names further
 * to those ending in one of them. Where the name leads is checked again at every send.
 */
export function refusedPushEndpoint(endpoint: string, allowedHosts: readonly string[]): string | undefined {
  const url = endpoint.length <= MAX_ENDPOINT_LENGTH ? URL.parse(endpoint) : null;
  if (url?.protocol !== 'https:') return 'A push address must be an https address.';
  if (url.username !== '' || url.password !== '')
    return 'A push address cannot carry a user name or password.';
  if (url.port !== '') return 'A push address must use the standard https port.';
  const host = url.hostname.replace(/\.$/, '').toLowerCase();
  if (isIpLiteral(host)) return 'A push address must name its push service, not an IP address.';
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) {
    return 'A push address must name a push service on the internet.';
  }
  if (allowedHosts.length > 0 && !allowedHosts.some((allowed) => hostIsUnder(host, allowed))) {
    return 'This pool sends reminders through other push services than that one.';
  }
  return undefined;
}

/** `push.example.net` is under `example.net` and under itself, never under `ample.net`. */
export function hostIsUnder(host: string, allowed: string): boolean {
  const suffix = allowed.replace(/^\.+/, '').replace(/\.$/, '').toLowerCase();
  return suffix !== '' && (host === suffix || host.endsWith(`.${suffix}`));
}
