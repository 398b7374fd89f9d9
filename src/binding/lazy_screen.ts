import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code is fetched when its route is first drawn, or earlier through `preload`. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & { preload(): Promise<unknown> };

/**
 * `React.lazy` over one screen of a module: `lazyScreen(() => import('./directory').then((m) => m.Directory))`.
 * The navigator view draws it inside a Suspense fallback and an error boundary of its own.
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const get = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return Object.assign(lazy(get), { preload: get });
}
