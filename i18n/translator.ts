import type { MessageValues, Translate } from './useMessage';

/**
 * A lookup for long-lived objects (controllers, caches) whose texts must follow the language:
 * they keep this one function, and the screen hands it each new lookup as the language changes.
 */
export function createTranslator(initial: Translate) {
  let current = initial;
  return {
    t: ((id: string, values?: MessageValues, defaultText?: string) =>
      current(id, values, defaultText)) as Translate,
    set(next: Translate): void {
      current = next;
    },
  };
}
