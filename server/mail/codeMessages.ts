import fs from 'node:fs';

export interface CodeMessage {
  subject: string;
  /** "{code}" is replaced with the code, "{minutes}" with its lifetime. */
  text: string;
}

export type CodeMessages = Record<string, CodeMessage>;

export const DEFAULT_LANGUAGE = 'en';

/** Built in; an operator adds or replaces languages with a templates file. */
export const BUILT_IN_MESSAGES: CodeMessages = {
  en: {
    subject: 'Your verification code',
    text:
      'Your verification code is {code}.\n\nEnter it in the app to set a new password. It is ' +
      'valid for {minutes} minutes and can be used once.\n\nIf you did not ask for it, you can ' +
      'ignore this message; your password stays as it is.\n',
  },
  zh: {
    subject: '您的验证码',
    text:
      '您的验证码是 {code}。\n\n请在应用中输入它来设置新密码。验证码 {minutes} 分钟内有效，' +
      '只能使用一次。\n\n如果这不是您本人的操作，请忽略此邮件，您的密码不会改变。\n',
  },
};

function isMessage(v: unknown): v is CodeMessage {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as CodeMessage).subject === 'string' &&
    typeof (v as CodeMessage).text === 'string' &&
    (v as CodeMessage).text.includes('{code}')
  );
}

/** The built-in texts with those of the file laid over them; a bad file stops the start. */
export function loadCodeMessages(file: string): CodeMessages {
  if (!file) return BUILT_IN_MESSAGES;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`MAIL_TEMPLATES: cannot read ${file} (${(err as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('MAIL_TEMPLATES must hold an object of languages');
  }
  const messages: CodeMessages = { ...BUILT_IN_MESSAGES };
  for (const [lang, message] of Object.entries(parsed)) {
    if (!isMessage(message)) {
      throw new Error(`MAIL_TEMPLATES: "${lang}" needs a subject and a text with {code}`);
    }
    messages[lang.toLowerCase()] = message;
  }
  return messages;
}

/**
 * The best language of an Accept-Language header that has texts: by weight, a full tag
 * ("zh-hant-hk") before its first part ("zh"); English when none matches.
 */
export function chooseLanguage(header: string | undefined, available: CodeMessages): string {
  if (!header) return DEFAULT_LANGUAGE;
  const ranges = header
    .split(',')
    .slice(0, 20)
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((r) => r.tag && r.tag !== '*' && r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of ranges) {
    if (Object.hasOwn(available, tag)) return tag;
    const primary = tag.split('-')[0];
    if (Object.hasOwn(available, primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

export function renderCodeMessage(
  messages: CodeMessages,
  language: string,
  code: string,
  minutes: number,
): CodeMessage {
  const message = messages[language] ?? messages[DEFAULT_LANGUAGE] ?? BUILT_IN_MESSAGES.en;
  const fill = (s: string) => s.replaceAll('{code}', code).replaceAll('{minutes}', String(minutes));
  return { subject: fill(message.subject), text: fill(message.text) };
}
