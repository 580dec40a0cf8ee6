/*
 * Adds routes with which tests reset the data, replace catalogs, create users, read back sent
 * codes and plan faults for chosen paths. Planned faults sit in a map keyed by path, and an
 * onRequest hook looks there before a route's handler runs, to delay, replace or stall the answer.
 * Stalled bodies are also kept in a set, so that closing the app can end them. Reset covers both
 * the database and the state held in memory.
 */
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CatalogFormatError, catalogKey, parseCatalog } from '../catalog/model';
import type { RecordingSender } from '../codeSender';
import type { AppContext } from '../context';
import { createRepos } from '../db/repos';
import { toProfile } from '../db/users';
import { demoMediaNames, ensureDemoMedia, seedCatalogs } from '../demo/seed';
import { HttpError, refusalBody } from '../http';
import { hashPassword } from '../security/password';
import { issueToken } from './accounts';

export const FIXTURE_PREFIX = '/__fixture';

type FaultKind = 'errorPage' | 'notFound' | 'slow' | 'refuse' | 'stall';

/**
 * A planned fault with its defaults filled in. The kind decides which fields matter: size for
 * errorPage and notFound, delayMs for slow, status for refuse; stall uses none of these three.
 */
interface Fault {
  kind: FaultKind;
  status: number;
  size: number;
  delayMs: number;
  /** Requests still to be answered by this fault; Infinity when not limited. */
  remaining: number;
}

const STALL_MS = 60_000;

/** Exactly `size` bytes of HTML (ASCII), so a client's size check sees what the test asked for. */
function htmlOfSize(size: number, title: string): string {
  const head = `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1>`;
  const tail = '</body></html>';
  // A size too small for the frame is met by cutting the page short: 5 gives its first 5
  // characters, 0 an empty page. Larger sizes are filled up with spaces inside the body.
  if (size <= head.length + tail.length) return (head + tail).slice(0, size);
  return head + ' '.repeat(size - head.length - tail.length) + tail;
}

function pathOf(url: string): string {
  return url.split('?')[0];
}

/**
 * Lets a fault match whichever way the path is escaped: /a%20b and a path with a plain space are
 * the same. A malformed escape such as %zz makes decoding throw, and then only an exact match
 * counts.
 */
function samePath(requestPath: string, faultPath: string): boolean {
  if (requestPath === faultPath) return true;
  try {
    return decodeURIComponent(requestPath) === decodeURIComponent(faultPath);
  } catch {
    return false;
  }
}

/** Routes that only exist in fixture mode: the end-to-end tests set the server's state with them. */
export async function fixtureRoutes(app: FastifyInstance, ctx: AppContext, codes: RecordingSender) {
  const faults = new Map<string, Fault>();
  const stalls = new Set<PassThrough>();

  function takeFault(url: string): Fault | undefined {
    const requestPath = pathOf(url);
    // The fixture's own routes are exempt; otherwise a fault planned on them could block the very
    // request that clears it.
    if (requestPath.startsWith(`${FIXTURE_PREFIX}/`)) return undefined;
    for (const [faultPath, fault] of faults) {
      if (!samePath(requestPath, faultPath)) continue;
      // With a count of 2, remaining goes to 1 and then 0, and the second request removes the
      // entry as it takes it. Infinity minus 1 is still Infinity, so an unlimited fault stays
      // until it is cleared or replaced. No await lies between match and decrement, so parallel
      // requests cannot share one use.
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.delete(faultPath);
      return fault;
    }
    return undefined;
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = takeFault(request.url);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        // This is the one kind that lets the request go on to its real route; the others answer it
        // in this hook.
        await sleep(fault.delayMs);
        return;
      case 'errorPage':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send(htmlOfSize(fault.size, 'Service unavailable'));
      case 'notFound':
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(htmlOfSize(fault.size, 'Not found'));
      case 'refuse':
        return reply.code(fault.status).send(refusalBody('Refused by fixture'));
      case 'stall': {
        // Headers and a few bytes, then silence until the client gives up or a minute passes.
        const body = new PassThrough();
        stalls.add(body);
        const timer = setTimeout(() => body.destroy(), STALL_MS);
        // Destroying the body also ends in close, so the timer and the set entry are cleared
        // whichever way the stall finishes.
        body.on('close', () => {
          clearTimeout(timer);
          stalls.delete(body);
        });
        request.raw.on('close', () => body.destroy());
        // These 16 bytes are all that is sent of the 1048576 promised in Content-Length. The body
        // is not ended, so the client goes on waiting for the rest.
        body.write(Buffer.alloc(16));
        return reply
          .code(200)
          .header('Content-Length', String(1024 * 1024))
          .type('application/octet-stream')
          .send(body);
      }
    }
  });

  app.addHook('onClose', async () => {
    // Without this, stalled bodies could live on until their timers fire.
    for (const body of stalls) body.destroy();
  });

  app.post(`${FIXTURE_PREFIX}/reset`, async () => {
    // The repos are built on trx so that the deletions and the new catalogs take effect together;
    // an error part way leaves the database as it was.
    await ctx.store.db.transaction().execute(async (trx) => {
      const repos = createRepos(trx, ctx.store, ctx.config);
      await repos.tokens.deleteAll();
      await repos.resetCodes.deleteAll();
      await repos.users.deleteAll();
      await seedCatalogs(repos.catalogs, true);
    });
    // The steps from here on cannot be rolled back, so they wait until the transaction has
    // succeeded.
    ensureDemoMedia(ctx.mediaDir);
    faults.clear();
    await ctx.limiter.clear();
    codes.clear();
    return { ok: true };
  });

  app.put<{ Params: { type: 'fans' | 'vip' | 'cm'; lang: 'zh' | 'en' }; Body: unknown }>(
    `${FIXTURE_PREFIX}/catalog/:type/:lang`,
    {
      bodyLimit: 1024 * 1024,
      schema: {
        params: {
          type: 'object',
          properties: {
            type: { type: 'string', enum: ['fans', 'vip', 'cm'] },
            lang: { type: 'string', enum: ['zh', 'en'] },
          },
        },
        body: { type: 'object', required: ['items'], properties: { items: { type: 'array' } } },
      },
    },
    async (request) => {
      let items;
      try {
        items = parseCatalog(request.body);
      } catch (err) {
        // The schema only checks that items is an array; what is in it is judged by parseCatalog.
        // Its format error is the caller's mistake and becomes a 400, while other errors pass on
        // unchanged.
        if (err instanceof CatalogFormatError) throw new HttpError(400, err.message);
        throw err;
      }
      await ctx.catalogs.put(catalogKey(request.params.type, request.params.lang), items);
      return { ok: true, scenes: items.length };
    },
  );

  app.post<{ Body: { name: string; mobile: string; email: string; password: string } }>(
    `${FIXTURE_PREFIX}/users`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'mobile', 'email', 'password'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100 },
            mobile: { type: 'string', minLength: 1, maxLength: 32 },
            email: { type: 'string', minLength: 3, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const { name, mobile, email, password } = request.body;
      // Goes to the user store directly, so the creation limits, the trimming and the e-mail
      // pattern of the public route do not apply here.
      const result = await ctx.users.create({
        name,
        mobile,
        email,
        passwordHash: await hashPassword(password, ctx.config.scrypt),
      });
      if ('conflict' in result) {
        throw new HttpError(409, `A user with this ${result.conflict} already exists.`);
      }
      const { detail } = await issueToken(ctx, result.user.id);
      return { token: detail.access_token, user: toProfile(result.user) };
    },
  );

  app.post<{
    Body: {
      path: string;
      kind: FaultKind;
      status?: number;
      size?: number;
      delayMs?: number;
      count?: number;
    };
  }>(
    `${FIXTURE_PREFIX}/faults`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            path: { type: 'string', pattern: '^/', maxLength: 2048 },
            kind: { type: 'string', enum: ['errorPage', 'notFound', 'slow', 'refuse', 'stall'] },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            size: { type: 'integer', minimum: 0, maximum: 10 * 1024 * 1024 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
            count: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { path, kind, status, size, delayMs, count } = request.body;
      // The query is dropped from the key, so /a?x=1 is stored as /a. A second fault for the same
      // path replaces the first one together with its remaining count.
      faults.set(pathOf(path), {
        kind,
        status: status ?? 500,
        size: size ?? (kind === 'errorPage' ? 512 : 128),
        delayMs: delayMs ?? 2000,
        remaining: count ?? Infinity,
      });
      return { ok: true };
    },
  );

  app.delete(`${FIXTURE_PREFIX}/faults`, async () => {
    // Only faults still planned are dropped; a request already delayed or stalled is not cut
    // short.
    faults.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { email: string } }>(
    `${FIXTURE_PREFIX}/codes/latest`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const code = codes.latestFor(request.query.email);
      // The test is for undefined alone, so any recorded code is returned as it stands.
      if (code === undefined) throw new HttpError(404, 'No code has been sent to this address.');
      return { code };
    },
  );

  app.get(`${FIXTURE_PREFIX}/media`, async () => ({ files: demoMediaNames() }));
}
