import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { BUILT_IN_MESSAGES, chooseLanguage } from '../mail/codeMessages';
import { createUser, startServer, type TestServer } from './helper';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** Undoes the transfer encodings a mailer uses for non-ASCII text. */
function decodeWords(header: string): string {
  return header.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(
          text
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

function parseMail(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const field = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1].trim() ?? '';
  const encoding = field('Content-Transfer-Encoding').toLowerCase();
  let text = body;
  if (encoding === 'base64')
    text = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    text = Buffer.from(
      body
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  }
  return { subject: decodeWords(field('Subject')), text };
}

describe('reset codes by mail through SMTP', () => {
  const inbox: Received[] = [];
  let sink: SMTPServer;
  let server: TestServer;

  before(async () => {
    sink = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          inbox.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const { port } = sink.server.address() as AddressInfo;
    server = await startServer({
      captureLog: true,
      env: {
        CODE_SENDER: 'smtp',
        SMTP_URL: `smtp://127.0.0.1:${port}`,
        SMTP_FROM: 'codes@example.org',
      },
    });
    await createUser(server, 1);
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => sink.close(() => resolve()));
  });

  async function mailFor(acceptLanguage: string | undefined) {
    const before = inbox.length;
    const headers: Record<string, string> = acceptLanguage
      ? { 'accept-language': acceptLanguage }
      : {};
    const res = await server.call('POST', '/auth/forgot-password', {
      body: { email: 'user1@example.org', role: 'live_user' },
      headers,
    });
    assert.equal(res.status, 200);
    for (let i = 0; i < 100 && inbox.length === before; i += 1) {
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(inbox.length, before + 1, 'no mail arrived');
    return inbox[inbox.length - 1];
  }

  const cases: [string | undefined, string][] = [
    [undefined, 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['de-DE, fr;q=0.5', 'en'],
  ];
  for (const [header, language] of cases) {
    test(`Accept-Language ${header ?? '(none)'} gets the ${language} text with a working code`, async () => {
      const mail = await mailFor(header);
      assert.equal(mail.from, 'codes@example.org');
      assert.deepEqual(mail.to, ['user1@example.org']);
      const { subject, text } = parseMail(mail.raw);
      assert.equal(subject, BUILT_IN_MESSAGES[language].subject);
      const code = /\b(\d{6})\b/.exec(text)?.[1];
      assert.ok(code, text);
      assert.ok(text.startsWith(BUILT_IN_MESSAGES[language].text.split('{code}')[0]), text);
      // The mailed code is the one the server accepts.
      const reset = await server.call('POST', '/auth/reset-password', {
        body: { email: 'user1@example.org', password: 'new', confirm_password: 'new', code },
      });
      assert.equal(reset.status, 200, reset.text);
    });
  }

  test('the log names the mail server but not the code nor any password', () => {
    const log = server.logLines.join('\n');
    assert.match(log, /mailed through smtp:\/\/127\.0\.0\.1/);
    assert.doesNotMatch(log, /Password reset code for/);
  });
});

test('the log sender prints each code as one readable line', async () => {
  const server = await startServer({ captureLog: true });
  try {
    await createUser(server, 1);
    await server.call('POST', '/auth/forgot-password', {
      body: { email: 'user1@example.org', role: 'live_user' },
    });
    await new Promise((r) => setTimeout(r, 50));
    const lines = server.logLines.map((l) => JSON.parse(l).msg as string);
    assert.ok(lines.some((m) => /^Reset codes are written to this log/.test(m)));
    assert.ok(lines.some((m) => /^Password reset code for user1@example\.org: \d{6}$/.test(m)));
  } finally {
    await server.close();
  }
});

describe('the language of the mail', () => {
  const available = {
    en: BUILT_IN_MESSAGES.en,
    zh: BUILT_IN_MESSAGES.zh,
    'zh-hant-hk': BUILT_IN_MESSAGES.zh,
  };
  const cases: [string | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['zh', 'zh'],
    ['ZH-CN', 'zh'],
    ['zh-Hant-HK', 'zh-hant-hk'],
    ['fr, zh;q=0.2', 'zh'],
    ['en;q=0.1, zh;q=0.9', 'zh'],
    ['zh;q=0, en', 'en'],
    ['*', 'en'],
    ['de;q=abc, zh;q=0.5', 'zh'],
    [';;;,,', 'en'],
  ];
  for (const [header, language] of cases) {
    test(`${JSON.stringify(header)} → ${language}`, () => {
      assert.equal(chooseLanguage(header, available), language);
    });
  }
});
