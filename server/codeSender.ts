import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { ServerConfig } from './config';
import {
  chooseLanguage,
  loadCodeMessages,
  renderCodeMessage,
  type CodeMessages,
} from './mail/codeMessages';

/** Delivers a password-reset code to an address. */
export interface CodeSender {
  /** `acceptLanguage` is the request's header; the message follows it where it can. */
  send(email: string, code: string, acceptLanguage?: string): Promise<void>;
  /** One line for the start-up log: where codes go. */
  readonly description: string;
  close?(): void;
}

function logSender(log: FastifyBaseLogger): CodeSender {
  return {
    description:
      'Reset codes are written to this log (CODE_SENDER=log, for development); ' +
      'set CODE_SENDER=smtp to mail them',
    // Development only: the operator reads the code from the server's log.
    async send(email, code) {
      log.info(`Password reset code for ${email}: ${code}`);
    },
  };
}

function smtpSender(config: ServerConfig, messages: CodeMessages): CodeSender {
  const transport = nodemailer.createTransport(config.smtp.url);
  const minutes = Math.round(config.resetCodeTtlSeconds / 60);
  // The address without its credentials, for the start-up line.
  const target = new URL(config.smtp.url);
  return {
    description: `Reset codes are mailed through ${target.protocol}//${target.host} from ${config.smtp.from}`,
    async send(email, code, acceptLanguage) {
      const language = chooseLanguage(acceptLanguage, messages);
      const { subject, text } = renderCodeMessage(messages, language, code, minutes);
      await transport.sendMail({ from: config.smtp.from, to: email, subject, text });
    },
    close() {
      transport.close();
    },
  };
}

export function createCodeSender(config: ServerConfig, log: FastifyBaseLogger): CodeSender {
  switch (config.codeSender) {
    case 'log':
      return logSender(log);
    case 'smtp':
      return smtpSender(config, loadCodeMessages(config.smtp.templatesFile));
    case 'none':
      return { description: 'Reset codes are not sent (CODE_SENDER=none)', async send() {} };
  }
}

/** Keeps the last code sent to each address, for the fixture routes, and passes it on. */
export class RecordingSender implements CodeSender {
  private readonly latest = new Map<string, string>();

  constructor(private readonly inner: CodeSender) {}

  get description(): string {
    return this.inner.description;
  }

  async send(email: string, code: string, acceptLanguage?: string): Promise<void> {
    this.latest.set(email.toLowerCase(), code);
    await this.inner.send(email, code, acceptLanguage);
  }

  latestFor(email: string): string | undefined {
    return this.latest.get(email.trim().toLowerCase());
  }

  clear(): void {
    this.latest.clear();
  }

  close(): void {
    this.inner.close?.();
  }
}
