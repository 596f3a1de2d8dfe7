import { useCallback, useState } from 'react';

interface Shown<Args, Result> {
  readonly args: Args;
  readonly resolve: (result: Result) => void;
}

export interface AwaitedDialog<Args, Result> {
  /** Shows the dialog with `args`; answers what it closes with. */
  readonly open: (args: Args) => Promise<Result>;
  /** The open dialog's `args`; null while it is closed. */
  readonly shown: { readonly args: Args } | null;
  /** Closes the dialog with its result. */
  readonly close: (result: Result) => void;
}

/** A dialog that an async operation opens and waits on until it closes. */
export function useAwaitedDialog<Args, Result>(): AwaitedDialog<Args, Result> {
  const [shown, setShown] = useState<Shown<Args, Result> | null>(null);
  const open = useCallback(
    (args: Args) => new Promise<Result>((resolve) => setShown({ args, resolve })),
    [],
  );
  const close = useCallback(
    (result: Result) => {
      setShown(null);
      shown?.resolve(result);
    },
    [shown],
  );
  return { open, shown, close };
}
