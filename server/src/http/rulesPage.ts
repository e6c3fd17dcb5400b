/*
 * Serves the rules page, either from a file in the data folder or rendered from the settings in
 * the database. The choice is made anew on each request, so a changed file or setting shows
 * without a restart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { readPoolSettings } from '../domain/poolSettings.ts';
import { renderRulesPage } from '../rules/renderRulesPage.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { publicFile } from '../web/routeSchemas.ts';

const schema = publicFile('pages', 'The pool’s rules as a page', 'text/html');

async function operatorRules(dataDir: string): Promise<string | undefined> {
  try {
    return await readFile(join(dataDir, 'rules.html'), 'utf8');
  } catch {
    // Any failed read counts as no file, not just a missing one.
    return undefined;
  }
}

/** The operator's own rules.html in the data folder wins; else the page is written from the pool's settings. */
export function registerRulesRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/rules.html', { schema }, async (_request, reply) => {
    // `??` falls through on undefined alone, so an empty rules.html is still served as it is.
    const page =
      (await operatorRules(deps.settings.dataDir)) ?? renderRulesPage(await readPoolSettings(deps.db));
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  });
}
