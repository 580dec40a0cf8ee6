import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { makeArtworkPng } from '../demo/artwork';
import { refusalBody } from '../http';
import { EULA_PATH, SITE_PREFIX } from './pages';

export const MEDIA_PREFIX = '/media/';
export const ARTWORK_PATH = '/artwork.png';

/** Paths the app's index.html never answers for, so a missing file there is a plain 404. */
const RESERVED = ['/tessaro/', '/auth/', MEDIA_PREFIX, `${SITE_PREFIX}/`, '/legal/', '/__fixture/'];

function isReserved(pathname: string): boolean {
  return (
    pathname === SITE_PREFIX ||
    pathname === ARTWORK_PATH ||
    RESERVED.some((prefix) => pathname.startsWith(prefix)) ||
    pathname.startsWith(EULA_PATH.replace(/\/$/, ''))
  );
}

export function webBuildPresent(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

export async function fileRoutes(app: FastifyInstance, ctx: AppContext) {
  // @fastify/send answers Range requests (206, Content-Range) and sends Content-Length; the
  // browser's player cannot seek without them.
  await app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: MEDIA_PREFIX,
    index: false,
    acceptRanges: true,
    maxAge: '1h',
  });

  const artwork = makeArtworkPng();
  app.get(ARTWORK_PATH, async (_, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(artwork),
  );

  const { webDir } = ctx.config;
  const hasWeb = webBuildPresent(webDir);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      setHeaders(reply, filePath) {
        // The service worker is checked against the server on every start, like the page.
        if (filePath.endsWith('.html') || filePath.endsWith('/sw.js')) {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isReserved(pathname) &&
      !lastSegment.includes('.');
    if (isPage && hasWeb) {
      // The web build is one page; its router reads the path ("single" output).
      return reply
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', webDir, { cacheControl: false });
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet. Run "npm start" to build and serve it.\n');
    }
    return reply.code(404).send(refusalBody('Not found.'));
  });
}
