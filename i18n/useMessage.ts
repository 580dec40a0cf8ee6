import { useCallback } from 'react';
import { useIntl } from 'react-intl';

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

/** Message lookup in the installed table: its text, else the caller's default, else the id. */
export function useMessage(): Translate {
  const intl = useIntl();
  return useCallback<Translate>(
    (id, values, defaultText) =>
      intl.formatMessage(
        defaultText === undefined ? { id } : { id, defaultMessage: defaultText },
        plainValues(values),
      ),
    [intl],
  );
}
