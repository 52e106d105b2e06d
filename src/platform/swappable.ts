/** One device service, swappable for a fake in tests. */
export interface Swappable<T> {
  get(): T;
  /** Puts `next` in place; the returned function restores the previous one. */
  replace(next: T): () => void;
}

export function swappable<T>(initial: T): Swappable<T> {
  let current = initial;
  return {
    get: () => current,
    replace(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}
