/** A module loaded once on first use; a failed load is forgotten so the next use tries again. */
export interface Loadable<T> {
  load(): Promise<T>;
  /** The loaded value, once the load has settled successfully. */
  peek(): T | undefined;
}

export function loadable<T>(importer: () => Promise<T>): Loadable<T> {
  let value: { readonly current: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      if (value) return Promise.resolve(value.current);
      pending ??= importer().then(
        (loaded) => {
          value = { current: loaded };
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    peek: () => value?.current,
  };
}

/** Already loaded: for pages that are part of the first chunk anyway. */
export function loaded<T>(current: T): Loadable<T> {
  const settled = Promise.resolve(current);
  return { load: () => settled, peek: () => current };
}
