import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ObjectStore } from './objectStore.ts';
import { headerText } from '../requestParts.ts';
import { NO_SUCH_FILE } from '../../../common/contract/uploads.ts';

const MEDIA_TYPE_BY_SUFFIX: Readonly<Record<string, string>> = {
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * Sends a public object. Browsers must revalidate every time (no-cache with a validator), so a
 * member's new photo shows at once on every device while an unchanged one costs a 304.
 */
export async function servePublicObject(
  store: ObjectStore,
  key: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const opened = await store.open(key);
  if (opened === undefined) return answerMissingObject(reply);
  const etag = `"${opened.version}"`;
  const suffix = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  reply
    .header('Content-Type', MEDIA_TYPE_BY_SUFFIX[suffix] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .header('ETag', etag)
    .header('Last-Modified', opened.modifiedAt.toUTCString());

  if (isNotModified(request, etag, opened.modifiedAt)) {
    await opened.close();
    return reply.code(304).send();
  }
  reply.header('Content-Length', String(opened.size));
  return reply.send(opened.read());
}

/**
 * Most members never upload a photo, so most avatar reads are misses: every Home would ask again
 * for every member's three conventional addresses on every view. A miss may be remembered for a
 * few minutes; an upload gives a new address (see photoPath), so nobody waits that long for it.
 */
export const MISSING_OBJECT_MAX_AGE_SECONDS = 300;

export function answerMissingObject(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('Cache-Control', `public, max-age=${String(MISSING_OBJECT_MAX_AGE_SECONDS)}`)
    .send({ error: NO_SUCH_FILE });
}

function isNotModified(request: FastifyRequest, etag: string, modifiedAt: Date): boolean {
  const ifNoneMatch = headerText(request.headers['if-none-match']);
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  const ifModifiedSince = Date.parse(headerText(request.headers['if-modified-since']) ?? '');
  return !Number.isNaN(ifModifiedSince) && Math.floor(modifiedAt.getTime() / 1000) * 1000 <= ifModifiedSince;
}
