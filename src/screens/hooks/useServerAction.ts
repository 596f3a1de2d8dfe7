import { useCallback, useState } from 'react';

import { ApiException } from '../../data/propietarioApi';
import { useIsMounted } from './useIsMounted';
import { useReportRefusal } from './useReportRefusal';

/**
 * How a call run here ended: its answer (none for a call that answers nothing of its own), or
 * not ok when the server refused it or the view went away before the answer came.
 */
export type ActionResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

const NOT_OK: ActionResult<never> = { ok: false };

export interface ServerAction {
  /** True from the start of a call run here until every one has ended, in any outcome. */
  readonly busy: boolean;
  /**
   * Runs one call to the server and answers how it ended. A refusal's message is shown as the
   * transient message, until a later call succeeds. Other failures are not caught, once the busy
   * flag is cleared.
   */
  readonly run: <T>(call: () => Promise<T>) => Promise<ActionResult<T>>;
}

/** A view's writes to the server: the twin of useLatestLoad for what the owner sends. */
export function useServerAction(): ServerAction {
  const _report = useReportRefusal();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState(0);

  const run = useCallback(
    async <T>(call: () => Promise<T>): Promise<ActionResult<T>> => {
      setRunning((count) => count + 1);
      try {
        const value = await call();
        if (!isMounted()) return NOT_OK;
        // A refusal told by an earlier call no longer holds.
        _report.dismiss();
        return { ok: true, value };
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (isMounted()) _report(error);
        return NOT_OK;
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [_report, isMounted],
  );
  return { busy: running > 0, run };
}
