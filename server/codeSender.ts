import type { FastifyBaseLogger } from 'fastify';

import type { CodeSenderKind } from './config';

/** Delivers a password-reset code to an address; a real deployment plugs a mail sender in here. */
export interface CodeSender {
  send(email: string, code: string): Promise<void>;
}

export function createCodeSender(kind: CodeSenderKind, log: FastifyBaseLogger): CodeSender {
  switch (kind) {
    case 'log':
      return {
        // Development only: the operator reads the code from the server's log.
        async send(email, code) {
          log.info(`Password reset code for ${email}: ${code}`);
        },
      };
    case 'none':
      return { async send() {} };
  }
}

/** Keeps the last code sent to each address, for the fixture routes, and passes it on. */
export class RecordingSender implements CodeSender {
  private readonly latest = new Map<string, string>();

  constructor(private readonly inner: CodeSender) {}

  async send(email: string, code: string): Promise<void> {
    this.latest.set(email.toLowerCase(), code);
    await this.inner.send(email, code);
  }

  latestFor(email: string): string | undefined {
    return this.latest.get(email.trim().toLowerCase());
  }

  clear(): void {
    this.latest.clear();
  }
}
