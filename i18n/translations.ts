/*
 * Gathers the message tables in one object keyed by language code, beside the type of those codes
 * and their order in the picker. Imports and getters work as a pair: an import binds a table, and
 * its getter reads that binding only when the key is looked up. The message types are passed on
 * from the English table, so callers can take them from here.
 */
import { ar } from './locales/ar';
import { cs } from './locales/cs';
import { da } from './locales/da';
import { de } from './locales/de';
import { el } from './locales/el';
import { en, type MessageTable } from './locales/en';
import { es } from './locales/es';
import { fi } from './locales/fi';
import { fr } from './locales/fr';
import { hr } from './locales/hr';
import { hu } from './locales/hu';
import { id } from './locales/id';
import { it } from './locales/it';
import { ja } from './locales/ja';
import { ko } from './locales/ko';
import { ms } from './locales/ms';
import { nl } from './locales/nl';
import { no } from './locales/no';
import { pl } from './locales/pl';
import { pt } from './locales/pt';
import { ro } from './locales/ro';
import { ru } from './locales/ru';
import { sk } from './locales/sk';
import { sl } from './locales/sl';
import { sv } from './locales/sv';
import { th } from './locales/th';
import { tr } from './locales/tr';
import { uk } from './locales/uk';
import { vi } from './locales/vi';
import { zh } from './locales/zh';
import { zhHantHk } from './locales/zhHantHk';

export type { MessageId, MessageTable } from './locales/en';

/**
 * A code added here stops translations from compiling until it has a getter, because that object
 * is a Record over this type. The languageCodes array gets no such check: a code left out of it
 * still compiles, so it must be extended by hand.
 */
export type LanguageCode =
  | 'ar'
  | 'cs'
  | 'da'
  | 'de'
  | 'el'
  | 'en'
  | 'es'
  | 'fi'
  | 'fr'
  | 'hr'
  | 'hu'
  | 'id'
  | 'ko'
  | 'it'
  | 'ja'
  | 'ms'
  | 'nl'
  | 'no'
  | 'pl'
  | 'pt'
  | 'ro'
  | 'ru'
  | 'sk'
  | 'sl'
  | 'sv'
  | 'th'
  | 'tr'
  | 'uk'
  | 'vi'
  | 'zh'
  | 'zh-hant-hk';

// Picker order: Korean deliberately sits between Indonesian and Italian.
export const languageCodes: readonly LanguageCode[] = [
  'ar',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fi',
  'fr',
  'hr',
  'hu',
  'id',
  'ko',
  'it',
  'ja',
  'ms',
  'nl',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sl',
  'sv',
  'th',
  'tr',
  'uk',
  'vi',
  'zh',
  'zh-hant-hk',
];

// Each table is a getter: with imports evaluated where first used (metro.config.js), a start
// then runs only the table of the language shown (and English, which shared controls read on
// their own) instead of all 31.
export const translations: Readonly<Record<LanguageCode, MessageTable>> = {
  // The table is read inside the getter body, not while the object is being built; a plain
  // property would read its import as soon as this module runs. Listing the keys runs no getter,
  // but Object.values, Object.entries or a spread runs them all and so gives up the saving.
  get ar() {
    return ar;
  },
  get cs() {
    return cs;
  },
  get da() {
    return da;
  },
  get de() {
    return de;
  },
  get el() {
    return el;
  },
  get en() {
    return en;
  },
  get es() {
    return es;
  },
  get fi() {
    return fi;
  },
  get fr() {
    return fr;
  },
  get hr() {
    return hr;
  },
  get hu() {
    return hu;
  },
  get id() {
    return id;
  },
  get ko() {
    return ko;
  },
  get it() {
    return it;
  },
  get ja() {
    return ja;
  },
  get ms() {
    return ms;
  },
  get nl() {
    return nl;
  },
  get no() {
    return no;
  },
  get pl() {
    return pl;
  },
  get pt() {
    return pt;
  },
  get ro() {
    return ro;
  },
  get ru() {
    return ru;
  },
  get sk() {
    return sk;
  },
  get sl() {
    return sl;
  },
  get sv() {
    return sv;
  },
  get th() {
    return th;
  },
  get tr() {
    return tr;
  },
  get uk() {
    return uk;
  },
  get vi() {
    return vi;
  },
  get zh() {
    return zh;
  },
  // Quoted because the hyphens keep the code from being an identifier; the table itself is
  // exported as zhHantHk.
  get 'zh-hant-hk'() {
    return zhHantHk;
  },
};
