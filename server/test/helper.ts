import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import type { SceneRecord } from '../catalog/model';
import type { CodeSender } from '../codeSender';
import { loadConfig, type ServerConfig } from '../config';
import { databaseUrlFor } from './backend';

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON object when the answer is one, else empty. */
  body: Record<string, unknown>;
  text: string;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  config: ServerConfig;
  /** Codes the server "sent", newest last. */
  sent: { email: string; code: string }[];
  /** Every line the server logged, when started with captureLog. */
  logLines: string[];
  call(
    method: string,
    pathname: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string },
  ): Promise<Answer>;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  config?: Partial<ServerConfig>;
  /** Keep the settings' own code sender (the log one) and record the log instead. */
  captureLog?: boolean;
  dataDir?: string;
}

export function tempDir(prefix = 'server-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A real server on a loopback port with its own temporary data directory. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const config: ServerConfig = {
    ...loadConfig({
      SCRYPT_N: '1024',
      WEB_DIR: path.join(dataDir, 'no-web'),
      DATA_DIR: dataDir,
      DATABASE_URL: await databaseUrlFor(dataDir),
      ...options.env,
    }),
    port: 0,
    host: '127.0.0.1',
    ...options.config,
  };
  const sent: { email: string; code: string }[] = [];
  const logLines: string[] = [];
  // Stands in for the mail service: the test reads the code the user would have received.
  const codeSender: CodeSender = {
    description: 'Reset codes are kept by the test',
    async send(email, code) {
      sent.push({ email, code });
    },
  };
  const app = await buildApp(config, {
    logger: options.captureLog
      ? {
          level: 'info',
          stream: new Writable({
            write(chunk: Buffer, _enc, done) {
              logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
              done();
            },
          }),
        }
      : false,
    codeSender: options.captureLog ? undefined : codeSender,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  return {
    url,
    app,
    dataDir,
    config,
    sent,
    logLines,
    async call(method, pathname, { body, token, headers = {}, raw } = {}) {
      const h: Record<string, string> = { ...headers };
      if (token) h.authorization = `Bearer ${token}`;
      let payload: string | undefined = raw;
      if (body !== undefined) {
        payload = JSON.stringify(body);
        h['content-type'] ??= 'application/json';
      }
      const res = await fetch(url + pathname, { method, headers: h, body: payload });
      const text = await res.text();
      let parsed: Record<string, unknown> = {};
      if ((res.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text);
      return { status: res.status, headers: res.headers, body: parsed, text };
    },
    async close() {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const userBody = (n = 1, over: Record<string, unknown> = {}) => ({
  name: `User ${n}`,
  gender: '',
  remark: '',
  mobile: `20240102030405${String(1000 + n)}`,
  email: `user${n}@example.org`,
  password: `secret-${n}`,
  role: 'live_user',
  status: true,
  ...over,
});

/** Creates an account through the API and returns its token. */
export async function createUser(server: TestServer, n = 1, over: Record<string, unknown> = {}) {
  const res = await server.call('POST', '/tessaro/mobile/live_user/create', {
    body: userBody(n, over),
  });
  if (res.status !== 200) throw new Error(`create failed: ${res.status} ${res.text}`);
  return detailOf(res).access_token as string;
}

/** The `detail` object of an answer; fails the test when there is none. */
export function detailOf(res: Answer): Record<string, unknown> {
  const detail = res.body.detail;
  if (typeof detail !== 'object' || detail === null) {
    throw new Error(`no detail in ${res.status} ${res.text}`);
  }
  return detail as Record<string, unknown>;
}

/** The refusal text of an answer; it must be readable text. */
export function errorMessageOf(res: Answer): string {
  const message = detailOf(res).errorMessage;
  if (typeof message !== 'string' || message.length < 5) {
    throw new Error(`no readable errorMessage in ${res.status} ${res.text}`);
  }
  return message;
}

export function itemsOf(res: Answer): SceneRecord[] {
  return (detailOf(res).content as { items: SceneRecord[] }).items;
}

/** A GET through node:http, for headers that fetch will not send (Host). */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export interface RawExchange {
  /** Everything the server wrote before it closed the connection (or the wait ended). */
  text: string;
  status: number;
  /** The JSON body of the answer, when it has one. */
  json: Record<string, unknown> | undefined;
  /** Milliseconds from the first byte sent to the server's close; -1 when it stayed open. */
  closedAfterMs: number;
}

/**
 * Writes raw bytes to the server (a request a client library would refuse to send) and
 * collects the answer until the server closes the connection or `waitMs` passes.
 */
export function rawExchange(
  url: string,
  request: string | Buffer,
  {
    waitMs = 3000,
    localAddress,
    halfClose = false,
  }: { waitMs?: number; localAddress?: string; halfClose?: boolean } = {},
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    const chunks: Buffer[] = [];
    let started = 0;
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const bodyAt = text.indexOf('\r\n\r\n');
      let json: Record<string, unknown> | undefined;
      try {
        json = bodyAt >= 0 ? JSON.parse(text.slice(bodyAt + 4)) : undefined;
      } catch {
        json = undefined;
      }
      socket.destroy();
      resolve({ text, status, json, closedAfterMs: closed ? Date.now() - started : -1 });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('connect', () => {
      started = Date.now();
      socket.write(request);
      // The client stops sending (a body cut off) but still reads the answer.
      if (halfClose) socket.end();
    });
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => finish(true));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ECONNRESET' || err.code === 'EPIPE') return;
      clearTimeout(timer);
      reject(err);
    });
  });
}

/** A JSON POST from a chosen loopback address (127.0.0.2, …), as another client would send. */
export function postFrom(
  url: string,
  localAddress: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown>; headers: http.IncomingHttpHeaders }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = {};
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
