import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { makeArtworkPng } from '../demo/artwork';
import { HttpError, refusalBody } from '../http';
import { createFileSender } from './fileSender';
import { EULA_PATH, SITE_PREFIX } from './pages';

export const MEDIA_PREFIX = '/media/';
export const ARTWORK_PATH = '/artwork.png';
export const FAVICON_PATH = '/favicon.ico';

/** Paths the app's index.html never answers for, so a missing file there is a plain 404. */
const RESERVED = ['/tessaro/', '/auth/', MEDIA_PREFIX, `${SITE_PREFIX}/`, '/legal/', '/__fixture/'];

/** Files of the web export whose names carry their content's hash: they never change. */
const HASHED = ['_expo/static/', 'assets/'];

/** Tracks and the artwork are played and shown by pages of other origins (a development server). */
const CROSS_ORIGIN = 'cross-origin';

const IMMUTABLE = 'public, max-age=31536000, immutable';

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

/** The Cache-Control of a file of the web export, by its path inside the export. */
export function webCacheControl(name: string): string {
  const normal = name.replace(/^\/+/, '');
  return HASHED.some((prefix) => normal.startsWith(prefix)) ? IMMUTABLE : 'no-cache';
}

function decodedPath(url: string): string | null {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

export async function fileRoutes(app: FastifyInstance, ctx: AppContext) {
  const media = createFileSender(ctx.mediaDir);
  // Range answers (206, Content-Range) and Content-Length: the browser's player cannot seek
  // without them.
  app.get<{ Params: { '*': string } }>(`${MEDIA_PREFIX}*`, async (request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', CROSS_ORIGIN);
    const sent = await media.send(request, reply, request.params['*'], {
      cacheControl: 'public, max-age=3600',
      ranges: true,
    });
    if (!sent) throw new HttpError(404, 'Not found.');
    return reply;
  });

  const artwork = makeArtworkPng();
  app.get(ARTWORK_PATH, async (_, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', CROSS_ORIGIN)
      .send(artwork),
  );

  const { webDir } = ctx.config;
  const hasWeb = webBuildPresent(webDir);
  const web = createFileSender(webDir);

  // The export brings its own icon when it has one; otherwise a small one of the artwork.
  const favicon = makeArtworkPng(32);
  app.get(FAVICON_PATH, async (request, reply) => {
    if (hasWeb && (await web.send(request, reply, 'favicon.ico', cacheFor('favicon.ico')))) {
      return reply;
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(favicon);
  });

  function cacheFor(name: string) {
    return { cacheControl: webCacheControl(name), ranges: false };
  }

  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    if (!(await web.send(request, reply, 'index.html', cacheFor('index.html')))) {
      throw new HttpError(404, 'Not found.');
    }
    return reply;
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = decodedPath(request.url);
    if (pathname === null) return reply.code(400).send(refusalBody('The address is not valid.'));
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && hasWeb && !isReserved(pathname)) {
      const name = pathname.replace(/^\/+/, '');
      if (name === '') return sendIndex(request, reply);
      if (await web.send(request, reply, name, cacheFor(name))) return reply;
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPage = isRead && !isReserved(pathname) && !lastSegment.includes('.');
    if (isPage && hasWeb) {
      // The web build is one page; its router reads the path ("single" output).
      return sendIndex(request, reply);
    }
    if (isPage) {
      return reply
        .code(404)
        .send(refusalBody('The web app is not built yet. Run "npm start" to build and serve it.'));
    }
    return reply.code(404).send(refusalBody('Not found.'));
  });
}
