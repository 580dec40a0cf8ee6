import { en } from '../i18n/locales/en';
import type { Translate } from '../i18n/useMessage';

/** English lookup with the app's rule: the table's text, else the default, else the id. */
export const translateEn: Translate = (id, values, defaultText) => {
  const table = en as Record<string, string>;
  const text = table[id] ?? defaultText ?? id;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    values && name in values ? String(values[name]) : whole,
  );
};
