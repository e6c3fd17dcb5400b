import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Clock } from './clock.ts';
import type { PoolDb } from './db/connect.ts';
import { registerAppFiles } from './http/appFiles.ts';
import { registerBadgeRoutes } from './http/badges.ts';
import { registerChampionshipRoutes } from './http/championship.ts';
import { answerError } from './web/errors.ts';
import { registerFlagRoutes } from './http/flags.ts';
import { registerJoiningRoutes } from './http/joining.ts';
import { registerGroupStandingRoutes } from './http/groupStandings.ts';
import { registerHealthRoutes } from './http/health.ts';
import { registerMatchPickRoutes } from './http/matchPicks.ts';
import { registerPoolMatchRoutes } from './http/poolMatches.ts';
import { createMemberAuth } from './auth/memberAuth.ts';
import { STAMP_COUNTERS } from './cache/poolStamp.ts';
import { registerNotificationRoutes } from './http/notifications.ts';
import { registerOpenApiRoutes } from './http/openapi.ts';
import { registerOperatorAuditRoutes } from './http/operatorAudit.ts';
import { registerOperatorResultRoutes } from './http/operatorResults.ts';
import { registerOperatorMemberRoutes } from './http/operatorMembers.ts';
import { registerOperatorInvitationRoutes } from './http/operatorInvitations.ts';
import { registerOperatorMessageRoutes } from './http/operatorMessage.ts';
import { registerOperatorChampionshipRoutes } from './http/operatorChampionship.ts';
import { registerOperatorDataRoutes } from './http/operatorData.ts';
import { registerOperatorFeedRoutes } from './http/operatorFeed.ts';
import { registerPlayerRoutes } from './http/players.ts';
import { registerPodiumPickRoutes } from './http/podiumPicks.ts';
import { registerRankingRoutes } from './http/rankings.ts';
import { loggerOptions, logRequests, type ServiceLogOptions } from './web/requestLog.ts';
import type { RouteDeps } from './web/routeDeps.ts';
import { registerRulesRoutes } from './http/rulesPage.ts';
import { describeInterface } from './web/interfaceDocument.ts';
import { addSecurityHeaders, setSecurityHeaders } from './web/securityHeaders.ts';
import { answerClientError, networkOptions } from './web/slowClients.ts';
import { guardConnections } from './web/connectionLimits.ts';
import { keepOnDisk, type KeptOnDisk } from './web/keptOnDisk.ts';
import { shedLoad } from './web/loadShedding.ts';
import { createShedLog } from './web/shedLog.ts';
import { keepAnswersWithin } from './web/taggedAnswers.ts';
import { compressWithin } from './web/compressionWorkers.ts';
import { DEFAULT_NETWORK_SETTINGS } from './networkSettings.ts';
import { connectionBudget, readOpenFiles } from './openFiles.ts';
import { registerSportsMatchRoutes } from './http/sportsMatches.ts';
import { registerTeamRoutes } from './http/teams.ts';
import { registerUploadRoutes } from './http/uploads.ts';
import { registerUserListRoutes } from './http/userList.ts';
import { registerUserRoutes } from './http/users.ts';
import { registerViewerMatchRoutes } from './http/viewerMatches.ts';
import { registerPushRoutes } from './http/pushSubscriptions.ts';
import { poolPushKeys } from './push/vapidKeys.ts';
import type { ServiceSettings } from './settings.ts';
import { poolObjectStore } from './store/poolObjectStore.ts';
import { engineOf } from './db/connect.ts';

export interface ServiceOptions {
  db: PoolDb;
  clock: Clock;
  settings: ServiceSettings;
  /** The built app; dist/app by default. */
  appDir?: string;
  /** Off unless given: tests stay quiet. */
  logger?: ServiceLogOptions | false;
}

/** Connections the kernel queues while the service is busy; it caps this at its own `somaxconn`. */
export const LISTEN_BACKLOG = 4096;

/** JSON bodies of the pool's writes are a few fields; photos go through the upload routes' own limit. */
const JSON_BODY_LIMIT = 16 * 1024;

/**
 * In the data folder rather than the system's temporary one: that is often memory (tmpfs), which
 * would spend on files the memory the budget keeps free, and the data folder is the operator's
 * private place already. Without a usable folder the service runs on, keeping answers in memory only.
 */
function keptAnswersDisk(dataDir: string, megabytes: number, app: FastifyInstance): KeptOnDisk | undefined {
  if (megabytes === 0) return undefined;
  try {
    const disk = keepOnDisk(dataDir, megabytes * 1024 * 1024);
    app.addHook('onClose', async () => disk.close());
    return disk;
  } catch (error) {
    app.log.warn({ err: error }, 'Answers are kept in memory only: no folder for them on disk');
    return undefined;
  }
}

/** The pool service: every resource, the rules page, flags, uploads and the built app, on one origin. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { db, clock, settings } = options;
  const network = settings.network ?? DEFAULT_NETWORK_SETTINGS;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    ...networkOptions(network),
    clientErrorHandler: answerClientError,
    // Refusals the router gives before any hook runs (an address it cannot decode, a path segment
    // over the length limit) get the same headers and body as every other answer.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(request.url, reply);
      answerError(error, request, reply);
    },
  });
  const budget = connectionBudget(readOpenFiles(), network.maxConnections);
  const shedLog = createShedLog(() => app.log);
  const guard = guardConnections(
    app.server,
    { ...budget, maxConnectionsPerClient: network.maxConnectionsPerClient },
    shedLog,
  );
  app.log.info(
    {
      maxConnections: budget.maxConnections,
      openFileLimit: budget.openFiles.limit ?? null,
      openFilesAtStart: budget.openFiles.inUse,
    },
    `Serving up to ${budget.maxConnections} connections at once`,
  );
  app.addHook('onClose', async () => shedLog.flush());
  // Kept-alive connections would otherwise hold a stopping service until their idle timeout.
  app.addHook('preClose', async () => guard.closeAll());
  await shedLoad(app, { isShed: guard.isShed, maxEventLoopDelayMs: network.maxEventLoopDelayMs, shedLog });
  const disk = keptAnswersDisk(settings.dataDir, network.keptAnswersDiskMb, app);
  keepAnswersWithin(db, network.keptAnswersMb * 1024 * 1024, () => shedLog.note('compressionBacklog'), disk);
  compressWithin(network.compressionWorkers);
  await app.register(fastifyCookie);
  addSecurityHeaders(app);
  logRequests(app);
  app.setErrorHandler(answerError);
  // Bodies are checked as sent, without coercion: a number where text belongs is refused, not turned into text.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Answer schemas describe; they do not rewrite. An answer goes out as JSON.stringify writes it.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await describeInterface(app);

  const deps: RouteDeps = { db, clock, settings, auth: createMemberAuth(db, clock, STAMP_COUNTERS) };
  const pushKeys = await poolPushKeys(db, settings.dataDir, clock.now());
  // Answers built per request are compressed as they go; the built app's files are compressed once
  // at build time and sent as they are, so they stay outside this scope.
  await app.register(async (built) => {
    // The match feed is a few hundred kilobytes of repetitive JSON; phones on a bad connection get a
    // tenth of that. A middling brotli level keeps the cost per request small.
    await built.register(fastifyCompress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
    registerUserRoutes(built, deps);
    registerUserListRoutes(built, deps);
    registerRankingRoutes(built, deps);
    registerBadgeRoutes(built, deps);
    registerNotificationRoutes(built, deps);
    registerTeamRoutes(built, deps);
    registerGroupStandingRoutes(built, deps);
    registerSportsMatchRoutes(built, deps);
    registerChampionshipRoutes(built, deps);
    registerViewerMatchRoutes(built, deps);
    registerPodiumPickRoutes(built, deps);
    registerPlayerRoutes(built, deps);
    registerMatchPickRoutes(built, deps);
    registerPoolMatchRoutes(built, deps);
    registerRulesRoutes(built, deps);
    registerJoiningRoutes(built, deps);
    registerPushRoutes(built, deps, pushKeys);
    registerOperatorAuditRoutes(built, deps);
    registerOperatorResultRoutes(built, deps);
    registerOperatorMemberRoutes(built, deps);
    registerOperatorInvitationRoutes(built, deps);
    registerOperatorMessageRoutes(built, deps);
    registerOperatorChampionshipRoutes(built, deps);
    registerOperatorDataRoutes(built, deps);
    registerOperatorFeedRoutes(built, deps);
    registerFlagRoutes(built);
    registerOpenApiRoutes(built);
  });
  registerHealthRoutes(app, deps);
  registerUploadRoutes(app, {
    db,
    clock,
    settings,
    store: poolObjectStore(engineOf(db), db, settings.dataDir),
  });
  await registerAppFiles(app, options.appDir ?? 'dist/app');
  return app;
}
