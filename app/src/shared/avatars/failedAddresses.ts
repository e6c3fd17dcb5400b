import { readSessionToken } from '../../base/session/sessionStore.ts';

/**
 * Photo addresses that failed during this sign-in. A browser does not reuse a cached failure for an
 * image, so without this every list that shows a member asked again for a photo that is not there.
 * A new sign-in starts afresh, so a photo uploaded meanwhile is found again.
 */
let failed = { session: readSessionToken(), addresses: new Set<string>() };

function current(): Set<string> {
  const session = readSessionToken();
  if (session !== failed.session) failed = { session, addresses: new Set() };
  return failed.addresses;
}

export function hasFailed(address: string): boolean {
  return current().has(address);
}

export function noteFailed(address: string): void {
  current().add(address);
}

/** A photo just uploaded or removed by the member: its addresses may answer differently now. */
export function forgetFailed(): void {
  current().clear();
}
