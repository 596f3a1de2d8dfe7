import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import type { InviteFormStart, LocalItem } from '../../models/appModels';
import type { InviteFormDraft } from './inviteFormDraft';

/** What the form tells around the camera, whose opening is a moment Android may end the app. */
export interface CameraMoments {
  /** Keeps the draft, marked as waiting for the camera's photo; settles once it is kept. */
  opening(): Promise<void>;
  closed(): void;
}

/**
 * Keeps the invitation form's draft through `keep` whenever Android may end the app: each time
 * the app leaves the foreground, and before the camera opens (a phone short of memory ends the
 * app behind it). `entered` is what the form holds now.
 */
export function useKeptDraft(
  keep: ((draft: InviteFormDraft) => Promise<void>) | undefined,
  local: LocalItem,
  entered: InviteFormStart,
  cameraOpenAtStart: boolean,
): CameraMoments {
  const latest = useRef({ entered, cameraOpen: cameraOpenAtStart });
  useEffect(() => {
    latest.current.entered = entered;
  });

  const _keep = useCallback(async () => {
    const { entered: start, cameraOpen } = latest.current;
    await keep?.({ local, start, cameraOpen });
  }, [keep, local]);

  useEffect(() => {
    if (!keep) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void _keep();
    });
    return () => subscription.remove();
  }, [keep, _keep]);

  return useMemo(
    () => ({
      opening: () => {
        latest.current.cameraOpen = true;
        return _keep();
      },
      closed: () => {
        latest.current.cameraOpen = false;
      },
    }),
    [_keep],
  );
}
