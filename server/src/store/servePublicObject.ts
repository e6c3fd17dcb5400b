import type { FastifyReply, FastifyRequest } from 'fastify';
import { PoolError } from '../poolError.ts';
import type { ObjectStore } from './objectStore.ts';
import { headerText } from '../requestParts.ts';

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
  if (opened === undefined) throw new PoolError(404, 'There is no such file.');
  const etag = `"${opened.version}"`;
  const suffix = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  reply
    .header('Content-Type', MEDIA_TYPE_BY_SUFFIX[suffix] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .header('ETag', etag)
    .header('Last-Modified', opened.modifiedAt.toUTCString());

  if (isNotModified(request, etag, opened.modifiedAt)) {
    await opened.handle.close();
    return reply.code(304).send();
  }
  reply.header('Content-Length', String(opened.size));
  return reply.send(opened.handle.createReadStream());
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
