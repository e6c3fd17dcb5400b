/*
 * Serves the SVG flags of the installed flag-icons package. The folder is found and listed once,
 * at registration, and each request is checked by pattern and against that list before its file is
 * read from disk.
 */
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';
import { publicFile } from '../web/routeSchemas.ts';
import { FlagAddress } from '../../../common/contract/teams.ts';

const schema = {
  ...publicFile('pages', 'A flag image by lower-case ISO code ("mx.svg", "gb-eng.svg")', 'image/svg+xml'),
  params: FlagAddress,
};

/**
 * Anchored at both ends, with no slash and one dot: "mx.svg" and "gb-eng.svg" pass, "MX.svg" and
 * "../mx.svg" do not.
 */
const FLAG_NAME = /^[a-z]{2}(-[a-z]{2,3})?\.svg$/;

function flagFolder(): string {
  // An ES module has no require of its own, so one is made here to find the package wherever it is
  // installed.
  const packageFile = createRequire(import.meta.url).resolve('flag-icons/package.json');
  return join(dirname(packageFile), 'flags', '4x3');
}

/**
 * Flag images by lower-case ISO code ("mx.svg", "gb-eng.svg"). Only names of the package's own
 * files are served, checked against its listing, so no request can reach another path.
 */
export function registerFlagRoutes(app: FastifyInstance): void {
  const folder = flagFolder();
  // Read once: a file added to the folder later answers 404 until the routes are registered again.
  const available = new Set(readdirSync(folder).filter((name) => FLAG_NAME.test(name)));

  app.get('/flags/:file', { schema }, async (request, reply) => {
    const file = paramText(request.params, 'file') ?? '';
    if (!FLAG_NAME.test(file) || !available.has(file))
      throw new PoolError(404, 'There is no flag by that name.');
    const svg = await readFile(join(folder, file));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=604800').send(svg);
  });
}
