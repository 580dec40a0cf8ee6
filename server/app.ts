import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { createCodeSender, RecordingSender, type CodeSender } from './codeSender';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { createCatalogsRepo } from './db/catalogs';
import { DATABASE_FILE, openDatabase } from './db/database';
import { createResetCodesRepo } from './db/resetCodes';
import { createTokensRepo } from './db/tokens';
import { createUsersRepo } from './db/users';
import { ensureDemoMedia, seedCatalogs } from './demo/seed';
import { errorHandler } from './http';
import { accountRoutes } from './routes/accounts';
import { catalogRoutes } from './routes/catalog';
import { fileRoutes } from './routes/files';
import { fixtureRoutes } from './routes/fixture';
import { pageRoutes } from './routes/pages';
import { passwordResetRoutes } from './routes/passwordReset';
import { sessionRoutes } from './routes/session';
import { RateLimiter } from './security/rateLimit';

export interface BuildOptions {
  /** Fastify's logger setting; tests pass false. */
  logger?: FastifyServerOptions['logger'];
  /** Replaces the sender chosen by the settings (tests collect the codes with it). */
  codeSender?: CodeSender;
}

function ownOrigins(config: ServerConfig): string[] {
  const origins = [`http://127.0.0.1:${config.port}`, `http://localhost:${config.port}`];
  if (config.publicUrl) origins.push(new URL(config.publicUrl).origin);
  return origins;
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // Bodies keep the types they were sent with: a code "012345" must not become a number, nor
    // a number become text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  fs.mkdirSync(config.dataDir, { recursive: true });
  const mediaDir = path.join(config.dataDir, 'media');
  const db = openDatabase(path.join(config.dataDir, DATABASE_FILE));
  app.addHook('onClose', async () => db.close());

  const baseSender = options.codeSender ?? createCodeSender(config.codeSender, app.log);
  const recorder = config.fixtureMode ? new RecordingSender(baseSender) : undefined;
  const ctx: AppContext = {
    config,
    db,
    users: createUsersRepo(db),
    tokens: createTokensRepo(db),
    resetCodes: createResetCodesRepo(db, config.resetCodeTtlSeconds, config.resetCodeMaxAttempts),
    catalogs: createCatalogsRepo(db),
    limiter: new RateLimiter(config.rateLimit.windowMs),
    sender: recorder ?? baseSender,
    mediaDir,
  };

  const written = ensureDemoMedia(mediaDir);
  const seeded = seedCatalogs(ctx.catalogs);
  if (written > 0 || seeded > 0) {
    app.log.info(`Seeded ${seeded} demo catalogue(s) and ${written} demo audio file(s)`);
  }

  app.setErrorHandler(errorHandler);

  await app.register(cors, {
    origin: [...new Set([...config.corsOrigins, ...ownOrigins(config)])],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  });

  // First, so that its fault hook sits in front of every route below.
  if (recorder) await fixtureRoutes(app, ctx, recorder);
  await catalogRoutes(app, ctx);
  await accountRoutes(app, ctx);
  await passwordResetRoutes(app, ctx);
  await sessionRoutes(app, ctx);
  await pageRoutes(app);
  await fileRoutes(app, ctx);

  return app;
}
