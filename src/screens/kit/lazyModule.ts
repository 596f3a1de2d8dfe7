import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A module loaded on first use, or earlier through `preload`, with components drawn from it. */
export interface LazyModule<M> {
  /** Starts loading the module (once; again after a failure) and answers it once it is in. */
  preload(): Promise<M>;
  /**
   * One of the module's components. Once the module is in it renders in the same pass as its
   * parent; before that it suspends until the module arrives.
   */
  component<P extends object>(
    pick: (module: M) => ComponentType<P>,
  ): LazyExoticComponent<ComponentType<P>>;
}

/**
 * A suspended component is rendered again as a retry: at a low priority, and shown no sooner than
 * React's hold on freshly revealed content allows. A module that is already in is handed to
 * `lazy` synchronously, so a screen preloaded at the right moment never waits for either.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: { readonly module: M } | null = null;
  let loading: Promise<M> | null = null;

  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const component: LazyModule<M>['component'] = (pick) =>
    lazy(() => {
      if (loaded === null) return preload().then((module) => ({ default: pick(module) }));
      const ready = { default: pick(loaded.module) };
      // React reads a thenable that calls back at once as a module already in.
      const settled: PromiseLike<typeof ready> = {
        then: (onLoaded) => (onLoaded ? onLoaded(ready) : ready) as never,
      };
      return settled as Promise<typeof ready>;
    });

  return { preload, component };
}
