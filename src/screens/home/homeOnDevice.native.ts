import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { usePlatform } from '../../platform/PlatformServices';
import type { Twin } from '../../platform/twin';
import { useIsMounted } from '../hooks/useIsMounted';
import { keptInviteFormDraft } from '../invitation/inviteFormDraft';
import type { ReopenForm } from '../invitation/keptInviteForm';
import type * as plain from './homeOnDevice';
import type * as twin from './homeOnDevice.native';

/**
 * What the home screen does on the device alone. While `backToStart` and the home screen is the
 * screen shown, the system's back action chooses the start destination (0) instead of leaving
 * the app, as Android apps return to their start first; over a pushed screen it is the stack's.
 * And once, it opens again the invitation form that Android ended with the app.
 */
export function useHomeOnDevice(
  backToStart: boolean,
  choose: (index: number) => void,
  reopen: ReopenForm,
): void {
  // Asked at the press, so that the home screen need not draw again each time a screen is pushed.
  const navigation = useNavigation();
  useEffect(() => {
    if (!backToStart) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      choose(0);
      return true;
    });
    return () => subscription.remove();
  }, [backToStart, choose, navigation]);

  const { draftStore } = usePlatform();
  const isMounted = useIsMounted();
  const reopenAsked = useRef(false);
  useEffect(() => {
    if (draftStore === null || reopenAsked.current) return;
    reopenAsked.current = true;
    void keptInviteFormDraft(draftStore).then((draft) => {
      if (draft === null || !isMounted()) return;
      void reopen({ local: draft.local, start: draft.start, pendingPhoto: draft.cameraOpen });
    });
  }, [draftStore, isMounted, reopen]);
}

export type Pinned = Twin<typeof plain, typeof twin>;
