import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A strong tag naming one answer: the same versions of what it is built from give the same tag, also
 * after a restart. Hashed, so that a tag built with the member's credential does not show it.
 */
export function answerTag(resource: string, parts: readonly (string | number)[]): string {
  const digest = createHash('sha256')
    .update(`${resource}\n${parts.join('\n')}`)
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

function matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim();
    return value === '*' || value === tag || value === `W/${tag}`;
  });
}

/**
 * Puts the tag on the answer; when the request already holds it, answers 304 at once and gives true,
 * so that the route need not build the body.
 */
export function answeredNotModified(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('ETag', tag);
  if (!matches(request.headers['if-none-match'], tag)) return false;
  void reply.code(304).send();
  return true;
}
