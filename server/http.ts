import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ClientGoneError } from './security/passwordWork';

/** A refusal with a readable text; the error handler answers it as { detail: { errorMessage } }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const detail = <T extends object>(body: T) => ({ detail: body });

export const refusalBody = (errorMessage: string) => ({ detail: { errorMessage } });

interface AjvLikeError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function validationMessage(errors: AjvLikeError[]): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  if (first.keyword === 'required' && typeof first.params?.missingProperty === 'string') {
    return `The field "${first.params.missingProperty}" is missing.`;
  }
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (!field) return 'The request body must be a JSON object.';
  return `The field "${field}" ${first.message ?? 'is not valid'}.`;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long.',
};

/** Texts by status for refusals that a plugin or Node itself made; none repeats the request. */
const STATUS_TEXT: Record<number, string> = {
  400: 'The request could not be handled.',
  401: 'Your session has ended. Please log in again.',
  403: 'This is not allowed.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long to arrive.',
  413: 'The request body is too large.',
  414: 'The address of the request is too long.',
  415: 'Send the request body as JSON (Content-Type: application/json).',
  416: 'The requested range is not in the file.',
  429: 'Too many requests. Please wait and try again.',
  431: 'The request headers are too large.',
};

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? 'The request could not be handled.';
}

/**
 * One place turns every failure into the answer shape the app reads. Fastify's own handler
 * would send the raw error text, which on a 5xx may name the database or the code.
 */
export function errorHandler(
  err: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof ClientGoneError) {
    // Nobody is waiting for this answer; it is not a fault of the server.
    return reply.code(400).send(refusalBody(err.message));
  }
  if (err instanceof HttpError) {
    return reply.code(err.statusCode).headers(err.headers).send(refusalBody(err.message));
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    return reply.code(400).send(refusalBody(validationMessage(fe.validation as AjvLikeError[])));
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    const text = (fe.code && CLIENT_ERRORS[fe.code]) || 'The request could not be handled.';
    return reply.code(status).send(refusalBody(text));
  }
  request.log.error({ err }, 'request failed');
  return reply
    .code(500)
    .send(refusalBody('Something went wrong on the server. Please try again later.'));
}

/** Fastify's errors found before a route runs (a malformed address): the usual refusal. */
export function frameworkErrors(
  err: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = typeof err.statusCode === 'number' && err.statusCode < 500 ? err.statusCode : 400;
  reply.code(status).send(refusalBody(CLIENT_ERRORS[err.code] ?? statusText(status)));
}

/**
 * Errors that Node's HTTP parser meets before Fastify sees a request (a header too large, a
 * request that did not arrive in time, bytes that are not HTTP): answered in the same shape
 * on the raw socket, which is then closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = 408;
  else if (err.code === 'HPE_HEADER_OVERFLOW') status = 431;
  else if (err.code === 'HPE_URI_TOO_LONG') status = 414;
  const body = JSON.stringify(refusalBody(statusText(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

function isRefusalShape(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    const parsed = JSON.parse(payload) as { detail?: { errorMessage?: unknown } };
    return typeof parsed?.detail?.errorMessage === 'string';
  } catch {
    return false;
  }
}

/**
 * A last look at every 4xx before it leaves: a body that a plugin wrote in its own form (the
 * CORS plugin's plain-text "Invalid Preflight Request") becomes the usual refusal. Streams
 * and buffers (files, prepared answers) pass untouched.
 */
export function refusalShapeHook(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: null, payload: unknown) => void,
): void {
  const status = reply.statusCode;
  if (status < 400 || status >= 500 || typeof payload !== 'string' || isRefusalShape(payload)) {
    return done(null, payload);
  }
  // A page written for a browser (the fixture's error pages) stays the page it is.
  const type = String(reply.getHeader('content-type') ?? '');
  if (type && !/^(text\/plain|application\/json)/.test(type)) return done(null, payload);
  reply.type('application/json; charset=utf-8');
  done(null, JSON.stringify(refusalBody(statusText(status))));
}
