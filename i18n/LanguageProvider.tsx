import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { keyValueStore } from '../platform/keyValue';
import type { KeyValueStore } from '../platform/keyValueTypes';
import { errorText, log } from '../platform/log';
import { getDefaultLanguage, isLanguageCode, type LanguageCode } from './languages';

export const LANGUAGE_KEY = 'app_language';

export interface LanguageHolder {
  currentLanguage: LanguageCode;
  /** True once the stored choice has been read (or found missing or unreadable). */
  settled: boolean;
  setCurrentLanguage(code: LanguageCode): Promise<void>;
}

const LanguageContext = createContext<LanguageHolder | null>(null);

/** Computed once per run of the app: until a language is picked, each start follows the device. */
let defaultLanguage: LanguageCode | undefined;
export function appDefaultLanguage(): LanguageCode {
  defaultLanguage ??= getDefaultLanguage();
  return defaultLanguage;
}

interface Props {
  children: ReactNode;
  /** For tests: the store and the device-derived language. */
  store?: KeyValueStore;
  initialLanguage?: LanguageCode;
}

export function LanguageProvider({ children, store = keyValueStore, initialLanguage }: Props) {
  const [currentLanguage, setLanguage] = useState<LanguageCode>(
    () => initialLanguage ?? appDefaultLanguage(),
  );
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let cancelled = false;
    store
      .getItem(LANGUAGE_KEY)
      .then(
        (stored) => {
          // Anything that is not a code of the table is left where it is and ignored.
          if (!cancelled && stored && isLanguageCode(stored)) setLanguage(stored);
        },
        (error: unknown) => log('i18n', `Reading the stored language failed: ${errorText(error)}`),
      )
      .finally(() => {
        if (!cancelled) setSettled(true);
      });
    return () => {
      cancelled = true;
    };
  }, [store]);

  const setCurrentLanguage = useCallback(
    async (code: LanguageCode) => {
      try {
        await store.setItem(LANGUAGE_KEY, code);
      } catch (error) {
        log('i18n', `Storing the language failed: ${errorText(error)}`);
        return;
      }
      setLanguage(code);
    },
    [store],
  );

  const holder = useMemo(
    () => ({ currentLanguage, settled, setCurrentLanguage }),
    [currentLanguage, settled, setCurrentLanguage],
  );
  return <LanguageContext.Provider value={holder}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageHolder {
  const holder = useContext(LanguageContext);
  if (!holder) throw new Error('useLanguage must be used inside LanguageProvider');
  return holder;
}
