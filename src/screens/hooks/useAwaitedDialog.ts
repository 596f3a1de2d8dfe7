import { useCallback, useEffect, useRef, useState } from 'react';

import { enterHistory, type HistoryEntry } from '../../platform/browserHistory';

interface Shown<Args, Result> {
  readonly args: Args;
  readonly resolve: (result: Result) => void;
  readonly entry: HistoryEntry;
}

export interface AwaitedDialog<Args, Result> {
  /** Shows the dialog with `args`; answers what it closes with. */
  readonly open: (args: Args) => Promise<Result>;
  /** The open dialog's `args`; null while it is closed. */
  readonly shown: { readonly args: Args } | null;
  /** Closes the dialog with its result. */
  readonly close: (result: Result) => void;
}

/**
 * A dialog that an async operation opens and waits on until it closes. In a browser the open
 * dialog has an entry of its own in the page's history, so that Back closes it with `dismissed`
 * (as the device's back action does); the operation goes on once the page has left that entry.
 */
export function useAwaitedDialog<Args, Result>(dismissed: Result): AwaitedDialog<Args, Result> {
  const [shown, setShown] = useState<Shown<Args, Result> | null>(null);
  const current = useRef<Shown<Args, Result> | null>(null);

  const close = useCallback((result: Result) => {
    const closing = current.current;
    if (!closing) return;
    current.current = null;
    setShown(null);
    void closing.entry.leave().then(() => closing.resolve(result));
  }, []);

  const dismissedRef = useRef(dismissed);
  const open = useCallback(
    (args: Args) =>
      new Promise<Result>((resolve) => {
        const entry = enterHistory(() => close(dismissedRef.current));
        current.current = { args, resolve, entry };
        setShown(current.current);
      }),
    [close],
  );

  // A dialog whose opener goes away closes with it; its entry goes too.
  useEffect(
    () => () => {
      void current.current?.entry.leave();
    },
    [],
  );
  return { open, shown, close };
}
