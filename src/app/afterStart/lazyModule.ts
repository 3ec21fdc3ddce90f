/** A module loaded on first use; once loaded it is at hand without waiting. */
export interface LazyModule<M> {
  /** The module if it has loaded, else undefined. */
  get(): M | undefined;
  /** Loads the module once; a failed load is tried again by the next call. */
  load(): Promise<M>;
  /** Runs the task with the module: at once when it has loaded, else once it has. */
  run(task: (module: M) => void): void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const load = () => {
    pending ??= importer().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    get: () => loaded,
    load,
    run(task) {
      if (loaded !== undefined) task(loaded);
      // A module that cannot be loaded drops the task: what it would do is not essential.
      else load().then(task, () => undefined);
    },
  };
}
