import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

import { log } from '../platform/log';
import type { LanguageCode } from './languages';
import { translations } from './translations';

function reportMessageError(error: { message: string }): void {
  log('i18n', error.message.split('\n')[0]);
}

/** Installs the message table of the given language; a miss is logged and the text falls back. */
export function MessageProvider({
  language,
  children,
}: {
  language: LanguageCode;
  children: ReactNode;
}) {
  return (
    <IntlProvider
      locale={language}
      messages={translations[language]}
      defaultLocale="en"
      onError={reportMessageError}
    >
      {children}
    </IntlProvider>
  );
}
