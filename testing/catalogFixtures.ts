import type { Scene } from '../api/catalog';

export function scene(id: string, name: string, status = 'enabled'): Scene {
  return {
    id,
    name,
    desc: `${name} desc`,
    icon: '🎵',
    color: '#123456',
    status,
    subCategories: [],
  };
}

/** A catalogue answer in the server's wrapping. */
export function catalogAnswer(items: unknown[]) {
  return { data: { detail: { content: { items } } } };
}

/** A promise settled from outside, to make answers arrive in a chosen order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
