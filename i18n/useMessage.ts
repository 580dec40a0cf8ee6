import { useCallback, useContext } from 'react';
import { IntlContext, MissingTranslationError, useIntl, type IntlShape } from 'react-intl';
import { IntlMessageFormat } from 'intl-messageformat';

import { isLanguageCode } from './languages';
import { en } from './locales/en';
import type { LanguageCode } from './translations';

export type MessageValues = Record<string, string | number>;
export type Translate = (id: string, values?: MessageValues, defaultText?: string) => string;

// Counts are written as plain digits in every locale ("1234 songs", never "1,234" or another
// script's digits), so numbers reach the formatter as text.
function plainValues(values?: MessageValues): Record<string, string> | undefined {
  if (!values) return undefined;
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) plain[name] = String(value);
  return plain;
}

// The formatter keeps quiet about a miss that a default text covers while the installed language
// is the default texts' own ("en"); every miss goes to the error handler all the same.
function reportQuietMiss(intl: IntlShape, id: string, defaultText: string): void {
  if (intl.locale.toLowerCase() !== intl.defaultLocale.toLowerCase()) return;
  if (Object.prototype.hasOwnProperty.call(intl.messages, id) && intl.messages[id]) return;
  intl.onError(new MissingTranslationError({ id, defaultMessage: defaultText }, intl.locale));
}

/** Message lookup in the installed table: its text, else the caller's default, else the id. */
export function useMessage(): Translate {
  const intl = useIntl();
  return useCallback<Translate>(
    (id, values, defaultText) => {
      if (defaultText === undefined) return intl.formatMessage({ id }, plainValues(values));
      reportQuietMiss(intl, id, defaultText);
      return intl.formatMessage({ id, defaultMessage: defaultText }, plainValues(values));
    },
    [intl],
  );
}

/** The language whose table is installed, for pieces that draw by its rules (capitals, mirroring). */
export function useMessageLanguage(): LanguageCode {
  const locale = useContext(IntlContext)?.locale;
  return locale !== undefined && isLanguageCode(locale) ? locale : 'en';
}

/**
 * The lookup for names of shared controls, which are also drawn on their own (in isolation, with
 * no table installed): there they fall back to the English table instead of failing.
 */
export function useControlNames(): Translate {
  const intl = useContext(IntlContext);
  return useCallback<Translate>(
    (id, values, defaultText) => {
      if (intl) return intl.formatMessage({ id, defaultMessage: defaultText }, plainValues(values));
      const text = (en as Record<string, string>)[id] ?? defaultText ?? id;
      return String(new IntlMessageFormat(text, 'en').format(plainValues(values)));
    },
    [intl],
  );
}
