import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that addresses in answers are built on: the public address setting, else the host
 * the client used (so a phone on the network gets addresses it can reach), else the socket's.
 */
export function publicOrigin(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  if (host && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const { localAddress, localPort } = request.socket;
  const addr = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `http://${addr}:${localPort}`;
}
