import { type ComponentType, lazy, type ReactNode } from 'react';

export interface RetriableLazy<P> {
  (props: P): React.JSX.Element;
  /** Starts loading the code now, so that showing the component later needs no download. */
  preload(): void;
}

type Loaded = { default: ComponentType<object> };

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
 * A lazily loaded component whose failed load is not kept for good, as React's `lazy` keeps it:
 * after `retryFailedLoads` the next render starts a new import. A load in progress or done is
 * shared by every render and by `preload`.
 */
export function retriableLazy<C extends (props: never) => ReactNode>(
  load: () => Promise<{ default: C }>,
): RetriableLazy<Parameters<C>[0]> {
  let loading: Promise<Loaded> | null = null;
  const attempt = (): Promise<Loaded> => {
    loading ??= load().then(
      (module) => ({ default: module.default as unknown as ComponentType<object> }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const renew = () => {
    current = lazy(drawnAttempt);
  };
  const drawnAttempt = () =>
    attempt().catch((error: unknown) => {
      failed.add(renew);
      throw error;
    });
  let current = lazy(drawnAttempt);
  const Retriable = (props: Parameters<C>[0]) => {
    const Current = current;
    return <Current {...(props as object)} />;
  };
  Retriable.preload = () => {
    attempt().catch(() => undefined);
  };
  return Retriable;
}
