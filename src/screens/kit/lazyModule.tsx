import { type ComponentType, lazy } from 'react';

/** A module loaded on first use, or earlier through `preload`, with components drawn from it. */
export interface LazyModule<M> {
  /**
   * Starts loading the module (once; again after a failure) and settles once it is in or its
   * load has failed. A failure is left to the module's components, which load it again when
   * they are drawn and show the failure if it stays.
   */
  preload(): Promise<void>;
  /**
   * One of the module's components. Once the module is in it renders in the same pass as its
   * parent; before that it suspends until the module arrives. A load that failed is tried again
   * after `retryFailedLoads`, not kept for good as React's `lazy` keeps it.
   */
  component<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

/** Renewals of the components whose load failed, waiting for a retry. */
const failed = new Set<() => void>();

/**
 * Lets every component whose load failed load anew when it is next drawn. Only an explicit retry
 * does so: renewing at once would make React's own second attempt at drawing a failed part start
 * a new download, again and again while the connection stays down.
 */
export function retryFailedLoads(): void {
  const renewals = [...failed];
  failed.clear();
  renewals.forEach((renew) => renew());
}

/**
 * A suspended component is rendered again as a retry: at a low priority, and shown no sooner than
 * React's hold on freshly revealed content allows. A module that is already in is handed to
 * `lazy` synchronously, so a screen preloaded at the right moment never waits for either.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: { readonly module: M } | null = null;
  let loading: Promise<M> | null = null;

  const loadOnce = () => {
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

  const component: LazyModule<M>['component'] = <P extends object>(
    pick: (module: M) => ComponentType<P>,
  ) => {
    const draw = () => {
      if (loaded === null) {
        return loadOnce().then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            failed.add(renew);
            throw error;
          },
        );
      }
      const ready = { default: pick(loaded.module) };
      // React reads a thenable that calls back at once as a module already in.
      const settled: PromiseLike<typeof ready> = {
        then: (onLoaded) => (onLoaded ? onLoaded(ready) : ready) as never,
      };
      return settled as Promise<typeof ready>;
    };
    let current = lazy(draw);
    const renew = () => {
      current = lazy(draw);
    };
    return function OnDemand(props: P) {
      const Current = current;
      return <Current {...props} />;
    };
  };

  const preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );

  return { preload, component };
}
