import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { refusalBody } from '../http';

const METHODS = 'GET, HEAD, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Content-Type, Authorization, Range, If-None-Match';
const EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges, ETag';

/**
 * Cross-origin access for the listed origins (the Expo development server; the server's own
 * origins need none). Written out rather than taken from @fastify/cors: that plugin rebuilt
 * its options for every request, a seventh of the time of a catalogue answer.
 * Every answer says it varies by Origin, so a cache never hands one origin's answer to another.
 * A preflight (OPTIONS with Origin and Access-Control-Request-Method) is answered here with
 * 204; an OPTIONS request without both is refused.
 */
export function createCorsHook(origins: string[]) {
  const allowed = new Set(origins);
  return function corsHook(
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    reply.header('Vary', 'Origin');
    const { origin } = request.headers;
    const isAllowed = origin !== undefined && allowed.has(origin);
    if (isAllowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    if (request.method !== 'OPTIONS') return done();
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).send(refusalBody('This is not a valid cross-origin preflight request.'));
      return;
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Content-Length', '0')
      .send();
  };
}
