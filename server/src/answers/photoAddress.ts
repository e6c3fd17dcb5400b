/**
 * A photo the member uploaded is recorded by its path on this service; the answer carries it
 * absolute, on the scheme and host the asking device reached the service on. Addresses the
 * operator gave in full stay as they are.
 */
export function photoAddress(avatar: string, origin: string): string {
  return avatar.startsWith('/') && !avatar.startsWith('//') ? `${origin}${avatar}` : avatar;
}
