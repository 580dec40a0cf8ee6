import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { createCodeSender, RecordingSender, type CodeSender } from './codeSender';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { createRepos } from './db/repos';
import { openStore } from './db/store';
import { ensureDemoMedia, seedCatalogs } from './demo/seed';
import { clientErrorHandler, errorHandler, frameworkErrors, refusalShapeHook } from './http';
import { accountRoutes } from './routes/accounts';
import { catalogRoutes } from './routes/catalog';
import { fileRoutes } from './routes/files';
import { fixtureRoutes } from './routes/fixture';
import { createOriginResolver } from './routes/origin';
import { pageRoutes } from './routes/pages';
import { passwordResetRoutes } from './routes/passwordReset';
import { sessionRoutes } from './routes/session';
import { securityHeaders } from './security/headers';
import { createLoginThrottle } from './security/loginThrottle';
import { hashPassword } from './security/password';
import { PasswordWork } from './security/passwordWork';
import { DatabaseRateLimiter, MemoryRateLimiter } from './security/rateLimit';

export interface BuildOptions {
  /** Fastify's logger setting; tests pass false. */
  logger?: FastifyServerOptions['logger'];
  /** Replaces the sender chosen by the settings (tests collect the codes with it). */
  codeSender?: CodeSender;
}

const QUIET_LEVELS = new Set(['warn', 'error', 'fatal', 'silent']);

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { limits } = config;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy,
    // A client that never finishes its request is answered 408 and closed; an idle
    // keep-alive connection is closed; connections past the cap are closed at once.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node looks for late requests this often; its default of 30 s would let a short
      // limit run long.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestMs / 4))),
    },
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler,
    frameworkErrors,
    // A request's own logger carries its id for the request lines; when those are not written
    // (level warn or above) the shared logger does, and each request is spared making one.
    childLoggerFactory(logger, bindings, childOptions) {
      return QUIET_LEVELS.has(logger.level) ? logger : logger.child(bindings, childOptions);
    },
    // Bodies keep the types they were sent with: a code "012345" must not become a number, nor
    // a number become text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  app.server.maxConnections = limits.maxConnections;

  const { mediaDir } = config;
  const store = await openStore(config, (err) =>
    app.log.error({ err }, 'an idle database connection failed'),
  );
  app.log.info(store.description);
  if (store.folderOpenToOthers) {
    app.log.warn(`${config.dataDir} can be read by other users; chmod 700 it`);
  }

  const baseSender = options.codeSender ?? createCodeSender(config, app.log);
  const recorder = config.fixtureMode ? new RecordingSender(baseSender) : undefined;
  // One SQLite process keeps its counters in memory; processes sharing PostgreSQL count in it,
  // so a limit holds whichever of them answers.
  const limiter =
    store.backend === 'postgres'
      ? new DatabaseRateLimiter(store.db, config.rateLimit.windowMs)
      : new MemoryRateLimiter(config.rateLimit.windowMs);
  let dummy: Promise<string> | undefined;
  const ctx: AppContext = {
    config,
    store,
    ...createRepos(store.db, store, config),
    limiter,
    loginThrottle: createLoginThrottle(limiter, config.rateLimit),
    passwords: new PasswordWork(config.passwordWork, config.scrypt),
    dummyHash: () => (dummy ??= hashPassword('not-a-password', config.scrypt)),
    sender: recorder ?? baseSender,
    mediaDir,
    publicOrigin: createOriginResolver(config),
  };
  app.addHook('onClose', async () => {
    ctx.sender.close?.();
    await store.close();
  });

  // One line that says where reset codes go: a log sender on a real server is a leak.
  app.log.info(ctx.sender.description);

  const written = ensureDemoMedia(mediaDir);
  const seeded = await seedCatalogs(ctx.catalogs);
  if (written > 0 || seeded > 0) {
    app.log.info(`Seeded ${seeded} demo catalogue(s) and ${written} demo audio file(s)`);
  }

  app.setErrorHandler(errorHandler);
  app.addHook('onSend', refusalShapeHook);
  await securityHeaders(app, config);

  // First, so that its fault hook sits in front of every route below.
  if (recorder) await fixtureRoutes(app, ctx, recorder);
  await catalogRoutes(app, ctx);
  await accountRoutes(app, ctx);
  await sessionRoutes(app, ctx);
  await passwordResetRoutes(app, ctx);
  await pageRoutes(app);
  await fileRoutes(app, ctx);

  return app;
}
