import os from 'node:os';

import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Every address of this machine's interfaces, as a Host header would name it. */
function interfaceHosts(): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) hosts.add(bracketed(info.address.split('%')[0]));
  }
  return hosts;
}

/**
 * The origin that addresses in answers are built on: the public address setting, else the
 * address the client reached this server at. A Host header counts only when it names one of
 * this machine's own addresses with the port the request came in on (so a phone on the
 * network gets addresses it can reach); any other Host, made up by a client or a proxy, is
 * ignored in favour of the socket's own address.
 */
export function createOriginResolver(config: ServerConfig) {
  let hosts = interfaceHosts();
  let readAt = Date.now();
  return function publicOrigin(request: FastifyRequest): string {
    if (config.publicUrl) return config.publicUrl;
    const { localAddress, localPort } = request.socket;
    const host = (request.headers.host ?? '').toLowerCase();
    const colon = host.lastIndexOf(':');
    if (colon > 0 && host.slice(colon + 1) === String(localPort)) {
      // Interfaces come and go (a laptop joins a network): looked at again once a minute.
      if (Date.now() - readAt > 60_000) {
        hosts = interfaceHosts();
        readAt = Date.now();
      }
      if (hosts.has(host.slice(0, colon))) return `http://${host}`;
    }
    const own = (localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
    return `http://${bracketed(own)}:${localPort}`;
  };
}

export type OriginResolver = ReturnType<typeof createOriginResolver>;
