/**
 * The scheme and host, with any path prefix, that addresses the service hands out begin with:
 * the operator's PUBLIC_URL when set, else the scheme the request came in on and its own Host
 * header. An X-Forwarded-Host is never taken, not even from a trusted proxy: a client could
 * name any host there and have the service sign upload or invitation addresses pointing at it.
 */
export function publicOrigin(
  publicUrl: string | undefined,
  request: { protocol: string; headers: Record<string, string | string[] | undefined> },
): string {
  if (publicUrl !== undefined) return publicUrl;
  const host = request.headers.host;
  return `${request.protocol}://${typeof host === 'string' ? host : (host?.[0] ?? 'localhost')}`;
}

/**
 * A PUBLIC_URL as the service uses it: an http or https address without credentials, query or
 * fragment, its trailing slashes dropped; undefined when it is not one.
 */
export function normalisePublicUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined;
  if (text.includes('?') || text.includes('#')) return undefined;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
