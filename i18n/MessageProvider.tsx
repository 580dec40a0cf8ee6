import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';

import { errorText, log } from '../platform/log';
import type { LanguageCode } from './languageCodes';
import type { MessageTable } from './locales/en';
import { messageTables, type MessageTables } from './messageTables';

/** How long the first screen waits for its language's table before it shows in English. */
export const TABLE_WAIT_MS = 3000;

function reportMessageError(error: { message: string }): void {
  log('i18n', error.message.split('\n')[0]);
}

interface Shown {
  language: LanguageCode;
  table: MessageTable;
}

interface Props {
  language: LanguageCode;
  children: ReactNode;
  /** For tests: where the tables come from, and how long the first one is waited for. */
  tables?: MessageTables;
  waitMs?: number;
}

/**
 * Installs the message table of the given language; a miss is logged and the text falls back.
 * Until the first table has arrived nothing is drawn (at most `waitMs`, then English), so the
 * first screen does not flash English; after a switch the previous language stays on screen
 * until the new table is there. A table that cannot be loaded is logged and English is used.
 */
export function MessageProvider({
  language,
  children,
  tables = messageTables,
  waitMs = TABLE_WAIT_MS,
}: Props) {
  const cachedTable = tables.cached(language);
  const [shown, setShown] = useState<Shown | null>(() =>
    cachedTable ? { language, table: cachedTable } : null,
  );
  // A table that is already there is shown at once, and remembered for a later switch to wait on.
  if (cachedTable && (shown?.language !== language || shown.table !== cachedTable)) {
    setShown({ language, table: cachedTable });
  }

  const display = cachedTable ? { language, table: cachedTable } : shown;
  const drawn = useRef(display !== null);
  useEffect(() => {
    drawn.current = display !== null;
  });

  useEffect(() => {
    if (tables.cached(language)) return;
    let active = true;
    const english = (): Shown => ({ language: 'en', table: tables.cached('en') as MessageTable });
    // Only the first table is waited for with a blank screen; after that a language is on show.
    const timer = setTimeout(() => {
      if (drawn.current) return;
      log('i18n', `The ${language} messages did not arrive within ${waitMs} ms; showing English`);
      setShown((current) => current ?? english());
    }, waitMs);
    tables.load(language).then(
      (loaded) => {
        if (active) setShown({ language, table: loaded });
      },
      (error: unknown) => {
        log('i18n', `Loading the ${language} messages failed: ${errorText(error)}`);
        if (active) setShown(english());
      },
    );
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [language, tables, waitMs]);

  if (!display) return null;
  return (
    <IntlProvider
      locale={display.language}
      messages={display.table}
      defaultLocale="en"
      onError={reportMessageError}
    >
      {children}
    </IntlProvider>
  );
}
