import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import { createCorsHook } from './cors';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content Security Policy of every answer. The web app is one script file of its own
 * origin; react-native-web writes its styles into <style> elements, so inline styles are
 * allowed and inline scripts are not. Downloaded tracks play from blob: addresses, the
 * information pages are framed from the server itself (or the public address), and only the
 * server's own origins and the development origins may frame its pages.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const own = ["'self'", ...(config.publicUrl ? [originOf(config.publicUrl)!] : [])];
  const extraFrames = config.frameOrigins.map(originOf).filter((o): o is string => !!o);
  const frameParents = config.corsOrigins.map(originOf).filter((o): o is string => !!o);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': [...own, 'blob:'],
    'connect-src': [...own],
    'frame-src': [...own, ...extraFrames],
    'frame-ancestors': ["'self'", ...frameParents],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The headers of an answer that are not the security headers. */
const ORDINARY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The security headers @fastify/helmet gives an answer under these settings. They are the same
 * for every answer, so they are taken once from a throwaway instance: helmet's own hook
 * builds them anew on each request, which cost a tenth of a catalogue answer.
 */
export async function helmetHeaders(config: ServerConfig): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // frame-ancestors above says who may frame the pages; the older header knows no list.
    xFrameOptions: false,
    // Tracks and the artwork are also played and shown from the development origin.
    crossOriginResourcePolicy: { policy: 'same-site' },
    hsts: { maxAge: 15_552_000, includeSubDomains: false },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  probe.get('/', async () => 'probe');
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!ORDINARY.has(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * The first hook of every request: the security headers, then cross-origin access. One hook
 * rather than two, as each hook Fastify runs costs a catalogue answer a few per cent.
 */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig) {
  const headers = await helmetHeaders(config);
  const cors = createCorsHook([...config.corsOrigins, ...ownOrigins(config)]);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    cors(request, reply, done);
  });
}

/** The origins the server itself is reached at, always allowed to call it. */
export function ownOrigins(config: ServerConfig): string[] {
  const origins = [`http://127.0.0.1:${config.port}`, `http://localhost:${config.port}`];
  if (config.publicUrl) origins.push(new URL(config.publicUrl).origin);
  return origins;
}
