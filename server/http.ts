import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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
};

/**
 * One place turns every failure into the answer shape the app reads. Fastify's own handler
 * would send the raw error text, which on a 5xx may name the database or the code.
 */
export function errorHandler(
  err: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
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
