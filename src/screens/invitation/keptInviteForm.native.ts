import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../platform/PlatformServices';
import { useIsMounted } from '../hooks/useIsMounted';
import {
  type InviteFormDraft,
  inviteFormDraftKeeper,
  keptInviteFormDraft,
} from './inviteFormDraft';
import type { FormNavigation } from './keptInviteForm';

/**
 * How the shown invitation form keeps its draft while Android may end the app: in the device's
 * draft store, until the form leaves the stack (sent or left).
 */
export function useInviteFormDraftKeeping(
  navigation: FormNavigation,
): ((draft: InviteFormDraft) => Promise<void>) | undefined {
  const { draftStore } = usePlatform();
  const [keeper] = useState(() => draftStore && inviteFormDraftKeeper(draftStore));
  useEffect(
    () => (keeper ? navigation.addListener('beforeRemove', keeper.drop) : undefined),
    [navigation, keeper],
  );
  return keeper?.keep;
}

/** Once per caller: opens again the invitation form that Android ended with the app. */
export function useReopenedInviteForm(open: (draft: InviteFormDraft) => void): void {
  const { draftStore } = usePlatform();
  const isMounted = useIsMounted();
  const asked = useRef(false);
  useEffect(() => {
    if (draftStore === null || asked.current) return;
    asked.current = true;
    void keptInviteFormDraft(draftStore).then((draft) => {
      if (draft !== null && isMounted()) open(draft);
    });
  }, [draftStore, isMounted, open]);
}
