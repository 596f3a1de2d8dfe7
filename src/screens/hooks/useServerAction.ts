import { useCallback, useState } from 'react';

import { ApiException } from '../../data/propietarioApi';
import { useIsMounted } from './useIsMounted';
import { useReportRefusal } from './useReportRefusal';

export interface ServerAction {
  /** True from the start of a call run here until every one has ended, in any outcome. */
  readonly busy: boolean;
  /**
   * Runs one call to the server and answers its result, or undefined when the server refused
   * it (its message is then shown as the transient message, until a later call succeeds) or when the view went away before
   * the answer came. Other failures are not caught, once the busy flag is cleared. A call that
   * answers nothing of its own should answer `true`, so that its success can be told.
   */
  readonly run: <T extends NonNullable<unknown> | null>(
    call: () => Promise<T>,
  ) => Promise<T | undefined>;
}

/** A view's writes to the server: the twin of useLatestLoad for what the owner sends. */
export function useServerAction(): ServerAction {
  const _report = useReportRefusal();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState(0);

  const run = useCallback(
    async <T extends NonNullable<unknown> | null>(call: () => Promise<T>) => {
      setRunning((count) => count + 1);
      try {
        const answer = await call();
        if (!isMounted()) return undefined;
        // A refusal told by an earlier call no longer holds.
        _report.dismiss();
        return answer;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (isMounted()) _report(error);
        return undefined;
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [_report, isMounted],
  );
  return { busy: running > 0, run };
}
