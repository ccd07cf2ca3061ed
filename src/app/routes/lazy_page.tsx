import { type ComponentType, lazy, Suspense } from 'react';

/** A page view loaded on first use; the route's controller is already registered by then. */
export function lazyPage<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route at module load
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div className="page-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
