/*
 * Serves the operators' log in pages of fifty, each continuing below the entry id the client sends
 * as before.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AuditAnswer, AuditQuery } from '../../../common/contract/operatorAudit.ts';
import { readAudit } from '../domain/auditLog.ts';
import { operatorFirst } from '../web/operatorFirst.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead } from '../web/routeSchemas.ts';

const PAGE = 50;

const auditSchema = operatorRead('What the operators did, newest first, a page at a time', AuditAnswer, {
  querystring: AuditQuery,
});

export function registerOperatorAuditRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/operator/audit',
    { schema: auditSchema, onRequest: operatorFirst(deps.auth) },
    async (request) => {
      const before = wholeId(request.query.before);
      // One entry more than a page is read, only to learn whether older ones exist. With 51 found,
      // 50 are sent and olderThan is the 50th's id; with exactly 50, olderThan is left out and the
      // client knows it has reached the end.
      const entries = await readAudit(deps.db, PAGE + 1, before);
      const page = entries.slice(0, PAGE);
      const last = page.at(-1);
      // The actor's member id is taken off each entry before it is sent.
      return {
        entries: page.map(({ actorMemberId: _who, ...entry }) => entry),
        ...(entries.length > PAGE && last !== undefined ? { olderThan: last.id } : {}),
      };
    },
  );
}
