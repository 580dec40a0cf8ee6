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
      options: { colorize: true, translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId' },
    },
  };
}
