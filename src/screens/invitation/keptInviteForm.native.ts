import { useEffect, useState } from 'react';

import { usePlatform } from '../../platform/PlatformServices';
import type { Twin } from '../../platform/twin';
import { type InviteFormDraft, inviteFormDraftKeeper } from './inviteFormDraft';
import type * as plain from './keptInviteForm';
import type { FormNavigation } from './keptInviteForm';
import type * as twin from './keptInviteForm.native';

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

export type Pinned = Twin<typeof plain, typeof twin>;
