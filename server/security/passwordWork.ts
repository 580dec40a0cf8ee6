import type { FastifyReply } from 'fastify';

import type { PasswordWorkSettings, ScryptCost } from '../config';
import { HttpError } from '../http';
import { hashPassword, verifyPassword } from './password';

/** The client went away while its request waited; nobody is left to answer. */
export class ClientGoneError extends Error {
  constructor() {
    super('The client closed the connection before its password could be checked.');
  }
}

interface Waiting {
  task: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  signal?: AbortSignal;
  onAbort: () => void;
}

const RETRY_AFTER_SECONDS = 5;

/**
 * scrypt runs on libuv's thread pool, beside every file read of the server. Without a bound,
 * a burst of log-ins or sign-ups fills the pool and media, pages and catalogues wait behind
 * it; so at most `concurrency` hashes run at once, a bounded number wait, and the rest are
 * told to come back.
 */
export class PasswordWork {
  private running = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly settings: PasswordWorkSettings,
    private readonly cost: ScryptCost,
  ) {}

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  hash(password: string, signal?: AbortSignal): Promise<string> {
    return this.run(() => hashPassword(password, this.cost), signal);
  }

  verify(password: string, stored: string, signal?: AbortSignal): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored), signal);
  }

  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(new ClientGoneError());
    if (this.running < this.settings.concurrency) return this.start(task);
    if (this.waiting.length >= this.settings.queueLength) {
      return Promise.reject(
        new HttpError(503, 'The server is busy. Please try again in a few seconds.', {
          'Retry-After': String(RETRY_AFTER_SECONDS),
        }),
      );
    }
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        task,
        resolve: resolve as (value: unknown) => void,
        reject,
        signal,
        onAbort: () => {
          const at = this.waiting.indexOf(entry);
          if (at >= 0) this.waiting.splice(at, 1);
          reject(new ClientGoneError());
        },
      };
      signal?.addEventListener('abort', entry.onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.settings.concurrency && this.waiting.length > 0) {
      const entry = this.waiting.shift()!;
      entry.signal?.removeEventListener('abort', entry.onAbort);
      if (entry.signal?.aborted) {
        entry.reject(new ClientGoneError());
        continue;
      }
      this.start(entry.task).then(entry.resolve, entry.reject);
    }
  }
}

/** Aborts when the client closes the connection before its answer has been sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const res = reply.raw;
  if (res.destroyed) controller.abort();
  else {
    res.once('close', () => {
      if (!res.writableFinished) controller.abort();
    });
  }
  return controller.signal;
}
