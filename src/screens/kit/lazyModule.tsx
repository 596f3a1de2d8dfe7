import { type ComponentType, lazy } from 'react';

import { reloadPage } from '../../platform/pageReload';

/**
 * The longest an on-demand load may take, as long as a request may: the HTTP client gives up
 * after 20 seconds without a connection and 25 seconds without data.
 */
export const LOAD_TIME_LIMIT_MS = 45_000;

/** A load of code that did not arrive within its time limit. */
export class LoadTimeout extends Error {
  override readonly name = 'LoadTimeout';
  constructor() {
    super('The code of this part did not arrive in time.');
  }
}

/** Whether `error` tells of code that could not be loaded (rather than a fault while drawing). */
export function isLoadFailure(error: unknown): boolean {
  // The browser build reports a script chunk that failed to arrive as an AsyncRequireError.
  return (
    error instanceof Error && (error.name === 'AsyncRequireError' || error instanceof LoadTimeout)
  );
}

/** A module loaded on first use, or earlier through `preload`, with components drawn from it. */
export interface LazyModule<M> {
  /**
   * Starts loading the module (once; again after a failure) and settles once it is in or its
   * load has failed or run out of time. A failure is left to the module's components, which
   * load it again when they are drawn and show the failure if it stays.
   */
  preload(): Promise<void>;
  /**
   * One of the module's components. Once the module is in it renders in the same pass as its
   * parent; before that it suspends until the module arrives. A load that failed is tried again
   * after `retryFailedLoads`, not kept for good as React's `lazy` keeps it.
   */
  component<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

interface FailedComponent {
  /** Lets the component load anew when it is next drawn. */
  readonly renew: () => void;
  /** Whether its module's load ran out of time while the loader still holds its download. */
  readonly stalled: () => boolean;
}

/** The components whose load failed, waiting for a retry. */
const failed = new Set<FailedComponent>();
/** Lets a stalled module be asked for again, where no page reload can ask for it afresh. */
const stalledModules = new Set<() => void>();

/**
 * Lets every component whose load failed load anew when it is next drawn. Only an explicit retry
 * does so: renewing at once would make React's own second attempt at drawing a failed part start
 * a new download, again and again while the connection stays down. A load that ran out of time
 * cannot be asked for again in a browser, whose loader hands back the download it still waits
 * for: there the retry reloads the page.
 */
export function retryFailedLoads(): void {
  const renewals = [...failed];
  if (renewals.some((component) => component.stalled()) && reloadPage()) return;
  failed.clear();
  stalledModules.forEach((unstall) => unstall());
  renewals.forEach((component) => component.renew());
}

/**
 * A suspended component is rendered again as a retry: at a low priority, and shown no sooner than
 * React's hold on freshly revealed content allows. A module that is already in is handed to
 * `lazy` synchronously, so a screen preloaded at the right moment never waits for either. A load
 * that takes longer than `timeLimitMs` fails as a LoadTimeout.
 */
export function lazyModule<M>(
  load: () => Promise<M>,
  timeLimitMs: number = LOAD_TIME_LIMIT_MS,
): LazyModule<M> {
  let loaded: { readonly module: M } | null = null;
  let loading: Promise<M> | null = null;
  // The time-out of a load whose download the loader still holds: asking again would only wait
  // on the same download, so until it ends or the owner retries, every use fails at once.
  let stalled: LoadTimeout | null = null;
  const unstall = () => {
    stalled = null;
    stalledModules.delete(unstall);
  };

  const loadOnce = () => {
    if (stalled) return Promise.reject(stalled);
    if (loading) return loading;
    const attempt: Promise<M> = new Promise<M>((resolve, reject) => {
      const timer = setTimeout(() => {
        stalled = new LoadTimeout();
        stalledModules.add(unstall);
        if (loading === attempt) loading = null;
        reject(stalled);
      }, timeLimitMs);
      load().then(
        (module) => {
          clearTimeout(timer);
          loaded = { module };
          unstall();
          resolve(module);
        },
        (error: unknown) => {
          clearTimeout(timer);
          // The loader lets go of a failed download: it can be asked for again.
          unstall();
          if (loading === attempt) loading = null;
          reject(error);
        },
      );
    });
    loading = attempt;
    return attempt;
  };

  const component: LazyModule<M>['component'] = <P extends object>(
    pick: (module: M) => ComponentType<P>,
  ) => {
    const draw = () => {
      if (loaded === null) {
        return loadOnce().then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            failed.add(failure);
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
    const failure: FailedComponent = {
      renew: () => {
        current = lazy(draw);
      },
      stalled: () => stalled !== null,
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
