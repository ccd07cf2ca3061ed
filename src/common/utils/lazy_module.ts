// Code that start-up does not need (sheets, the focus trap, the password digest, message
// summaries, the camera plugin) is fetched at its first use instead of with the first page.
// Once it has arrived its callers use it at once; before that the first call waits for it.

export interface LazyModule<M> {
  /** The module once it has loaded, else undefined. */
  readonly loaded: M | undefined;
  /** Loads the module once; a failed load rejects with an error naming it and is tried again next time. */
  load(): Promise<M>;
}

const all: LazyModule<unknown>[] = [];

/** `what` names the code in the error of a failed load ("the photo sheets"). */
export function lazyModule<M>(what: string, importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const module: LazyModule<M> = {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (m) => {
          loaded = m;
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          throw new Error(`${what} could not be loaded: ${error}`, { cause: error });
        },
      );
      return loading;
    },
  };
  all.push(module);
  return module;
}

/** Runs `use` with the module: at once when it has loaded, else once it has. */
export function withModule<M, R>(module: LazyModule<M>, use: (m: M) => R): Promise<Awaited<R>> {
  const ready = module.loaded;
  if (ready !== undefined) {
    try {
      return Promise.resolve(use(ready)) as Promise<Awaited<R>>;
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return module.load().then(use) as Promise<Awaited<R>>;
}

/** Loads every lazy module, so that the first use later takes no trip; failures wait for that use. */
export async function warmLazyModules(): Promise<void> {
  await Promise.all(all.map((m) => m.load().catch(() => undefined)));
}
