import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { StackParamList } from '../../navigation/navigation';
import type { InviteFormDraft } from './inviteFormDraft';

export type FormNavigation = NativeStackNavigationProp<StackParamList, 'InviteForm'>;

// The browser and Node keep no drafts (platform/draftStore): there is nothing to keep or to open
// again. The device's hooks are in keptInviteForm.native.ts.

/** How the shown invitation form keeps its draft until it leaves the stack; none here. */
export function useInviteFormDraftKeeping(
  _navigation: FormNavigation,
): ((draft: InviteFormDraft) => Promise<void>) | undefined {
  return undefined;
}

/** Opens again, once, the invitation form that the system ended with the app; none here. */
export function useReopenedInviteForm(_open: (draft: InviteFormDraft) => void): void {}
