import type { FastifyServerOptions } from 'fastify';

/**
 * Request logs as JSON lines for a log collector; in a terminal, pino-pretty's short
 * coloured lines instead, so a developer can read them.
 */
export function loggerOptions(
  level: string,
  isTerminal: boolean = process.stdout.isTTY === true,
): FastifyServerOptions['logger'] {
  if (!isTerminal) return { level };
  return {
    level,
    transport: {
      target: 'pino-pretty',
      options: {
        colorize: true,
        translateTime: 'HH:MM:ss',
        // One short line per request instead of the request and answer objects.
        ignore: 'pid,hostname,reqId,req,res,responseTime',
        messageFormat:
          '{if req.method}{req.method} {req.url} {end}' +
          '{if res.statusCode}{res.statusCode} {responseTime}ms {end}{msg}',
        singleLine: true,
      },
    },
  };
}
