import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerNotFound } from '../web/errors.ts';
import { pathOf } from '../web/requestFields.ts';

const SERVICE_PREFIXES = ['/api/', '/strategy/', '/store/', '/flags/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite names built assets by their content hash, so they never change under the same name. */
function cacheControlFor(sentPath: string): string {
  // The compressed twin sent in place of a file is cached as the file is.
  const filePath = sentPath.replace(/\.(br|gz)$/, '');
  // The page, the service worker and the manifest name the version: a phone asks for them afresh.
  if (/(index\.html|serviceWorker\.js|manifest\.webmanifest)$/.test(filePath)) return 'no-cache';
  if (/[\\/]assets[\\/]/.test(filePath)) return IMMUTABLE;
  return 'public, max-age=3600';
}

/** A path the app's own navigation could show (not a resource, not a file name). */
function isAppPath(path: string): boolean {
  if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  const last = path.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]{1,8}$/.test(last);
}

/**
 * Serves the built app, and its index.html for any other page path so that a reload on a deep
 * link still opens the app. Without a build every unknown address is a JSON 404.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      // The build writes brotli and gzip twins beside each file (see the build's precompress step).
      preCompressed: true,
      setHeaders: (response, filePath) => {
        response.setHeader('Cache-Control', cacheControlFor(filePath));
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (built && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return answerNotFound(request, reply);
  });
}
