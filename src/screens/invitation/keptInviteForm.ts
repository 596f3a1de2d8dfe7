import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PushedParams, StackParamList } from '../../navigation/navigation';
import type { InviteFormDraft } from './inviteFormDraft';

export type FormNavigation = NativeStackNavigationProp<StackParamList, 'InviteForm'>;

/** Opens the invitation form for a premises with its start values (a photo may be pending). */
export type ReopenForm = (form: PushedParams['InviteForm']) => Promise<void>;

// The browser and Node keep no drafts (platform/draftStore): there is nothing to keep. The
// device's hook is in keptInviteForm.native.ts.

/** How the shown invitation form keeps its draft until it leaves the stack; none here. */
export function useInviteFormDraftKeeping(
  _navigation: FormNavigation,
): ((draft: InviteFormDraft) => Promise<void>) | undefined {
  return undefined;
}
