import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { ApiException } from '../../data/propietarioApi';
import { useReportRefusal } from './useReportRefusal';

export interface LatestLoad {
  /** True from the start of a load until the latest one has ended, in any outcome. */
  readonly loading: boolean;
  /**
   * Loads again with what the view holds now (a pull, a submitted search, after a change);
   * settles once the latest load has ended, in any outcome.
   */
  readonly reload: () => Promise<void>;
}

/** What a load depends on, compared value by value like an effect's dependencies. */
type Key = readonly (string | number | null)[];

/** One load asked for; a new object for each, so that every load is told apart. */
interface Request {
  readonly key: Key;
}

function sameKey(a: Key, b: Key): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * A view's loads: one when it is first shown, one whenever a value of `key` changes (the
 * premises, a filter) and one for each `reload()`. Loads may overlap, and the latest one asked
 * for wins: an earlier load's answer or failure that arrives after it is dropped, as is anything
 * that arrives after the view went away. `fetch` reads what the view holds when the load
 * starts; `onAnswer` takes a successful answer. A refusal (ApiException) is shown as the
 * transient message, until a later load succeeds, and leaves the view as it was; other failures
 * are not caught, once the busy flag is cleared.
 */
export function useLatestLoad<T>(
  key: Key,
  fetch: () => Promise<T>,
  onAnswer: (answer: T) => void,
): LatestLoad {
  const _report = useReportRefusal();
  const [request, setRequest] = useState<Request>(() => ({ key }));
  const [ended, setEnded] = useState<Request | null>(null);
  // The load on its way, and whether the view is shown to take its outcome. React may run the
  // effect's cleanup and the effect again while the view stays (StrictMode does, so does a
  // hidden Activity): the load on its way is then taken up again, not asked for twice.
  const inFlight = useRef<Request | null>(null);
  const shown = useRef(false);
  const reloading = useRef<(() => void)[]>([]);
  const fetchNow = useEffectEvent(fetch);
  const take = useEffectEvent(onAnswer);

  if (!sameKey(request.key, key)) setRequest({ key });

  useEffect(() => {
    shown.current = true;
    const latest = () => shown.current && inFlight.current === request;
    const _load = async () => {
      try {
        const answer = await fetchNow();
        if (latest()) {
          // A refusal told by an earlier load no longer holds.
          _report.dismiss();
          take(answer);
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (latest()) _report(error);
      } finally {
        if (latest()) {
          setEnded(request);
          for (const settle of reloading.current.splice(0)) settle();
        }
        if (inFlight.current === request) inFlight.current = null;
      }
    };
    if (inFlight.current !== request) {
      inFlight.current = request;
      void _load();
    }
    return () => {
      shown.current = false;
    };
  }, [request, _report]);

  const reload = useCallback(
    () =>
      new Promise<void>((settle) => {
        reloading.current.push(settle);
        setRequest((current) => ({ key: current.key }));
      }),
    [],
  );
  return { loading: ended !== request, reload };
}
