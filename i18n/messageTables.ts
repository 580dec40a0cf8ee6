import type { LanguageCode } from './languageCodes';
import { en, type MessageTable } from './locales/en';

export type TableLoaders = Record<Exclude<LanguageCode, 'en'>, () => Promise<MessageTable>>;

// One chunk per language: a start fetches only English (the typed source and the fallback, kept
// in the start bundle) and the table of the interface language.
const loaders: TableLoaders = {
  ar: () => import('./locales/ar').then((m) => m.ar),
  cs: () => import('./locales/cs').then((m) => m.cs),
  da: () => import('./locales/da').then((m) => m.da),
  de: () => import('./locales/de').then((m) => m.de),
  el: () => import('./locales/el').then((m) => m.el),
  es: () => import('./locales/es').then((m) => m.es),
  fi: () => import('./locales/fi').then((m) => m.fi),
  fr: () => import('./locales/fr').then((m) => m.fr),
  hr: () => import('./locales/hr').then((m) => m.hr),
  hu: () => import('./locales/hu').then((m) => m.hu),
  id: () => import('./locales/id').then((m) => m.id),
  ko: () => import('./locales/ko').then((m) => m.ko),
  it: () => import('./locales/it').then((m) => m.it),
  ja: () => import('./locales/ja').then((m) => m.ja),
  ms: () => import('./locales/ms').then((m) => m.ms),
  nl: () => import('./locales/nl').then((m) => m.nl),
  no: () => import('./locales/no').then((m) => m.no),
  pl: () => import('./locales/pl').then((m) => m.pl),
  pt: () => import('./locales/pt').then((m) => m.pt),
  ro: () => import('./locales/ro').then((m) => m.ro),
  ru: () => import('./locales/ru').then((m) => m.ru),
  sk: () => import('./locales/sk').then((m) => m.sk),
  sl: () => import('./locales/sl').then((m) => m.sl),
  sv: () => import('./locales/sv').then((m) => m.sv),
  th: () => import('./locales/th').then((m) => m.th),
  tr: () => import('./locales/tr').then((m) => m.tr),
  uk: () => import('./locales/uk').then((m) => m.uk),
  vi: () => import('./locales/vi').then((m) => m.vi),
  zh: () => import('./locales/zh').then((m) => m.zh),
  'zh-hant-hk': () => import('./locales/zhHantHk').then((m) => m.zhHantHk),
};

export interface MessageTables {
  /** The table if it has already arrived, else undefined. */
  cached(code: LanguageCode): MessageTable | undefined;
  /** Fetches the table once; later calls share the same answer. A failed fetch may be retried. */
  load(code: LanguageCode): Promise<MessageTable>;
}

export function createMessageTables(
  tableLoaders: TableLoaders = loaders,
  preloaded: Partial<Record<LanguageCode, MessageTable>> = {},
): MessageTables {
  const arrived = new Map<LanguageCode, MessageTable>([['en', en]]);
  for (const [code, table] of Object.entries(preloaded) as [LanguageCode, MessageTable][]) {
    arrived.set(code, table);
  }
  const pending = new Map<LanguageCode, Promise<MessageTable>>();
  return {
    cached: (code) => arrived.get(code),
    load(code) {
      const table = arrived.get(code);
      if (table) return Promise.resolve(table);
      const waiting = pending.get(code);
      if (waiting) return waiting;
      let fetching: Promise<MessageTable>;
      try {
        fetching = tableLoaders[code as Exclude<LanguageCode, 'en'>]();
      } catch (error) {
        fetching = Promise.reject(error);
      }
      const loading = fetching.then(
        (loaded) => {
          arrived.set(code, loaded);
          pending.delete(code);
          return loaded;
        },
        (error: unknown) => {
          // Not kept: the next switch to this language asks again (the chunk may come back).
          pending.delete(code);
          throw error;
        },
      );
      pending.set(code, loading);
      return loading;
    },
  };
}

/** The app's tables. */
export const messageTables: MessageTables = createMessageTables();
