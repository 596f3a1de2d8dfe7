import { useCallback, useEffect, useState } from 'react';

import type { OwnerSession, PropietarioApi, ThemeMode } from '../data/propietarioApi';
import type { LocalItem } from '../models/appModels';
import { useDraftStore } from '../platform/DraftStoreContext';
import { useIsMounted } from '../screens/hooks/useIsMounted';
import { SignOutProvider } from '../screens/hooks/useReportRefusal';
import { CentredProgress } from '../screens/kit/CentredProgress';
import { lazyModule } from '../screens/kit/lazyModule';
import { LoginScreen } from '../screens/login/LoginScreen';
import { OnDemandPart } from './FailedPart';

// The login screen does not pay for the screens behind it.
const signedIn = lazyModule(() => import('./SignedIn'));
const SignedIn = signedIn.component((module) => module.default);

export interface GateProps {
  readonly api: PropietarioApi;
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => Promise<void>;
}

/** Shows the progress screen while the stored session is read, then sign-in or home. */
export function Gate({ api, themeMode, onThemeModeChanged }: GateProps) {
  const isMounted = useIsMounted();
  const draftStore = useDraftStore();
  const [restoring, setRestoring] = useState(true);
  const [session, setSession] = useState<OwnerSession | null>(null);
  const [firstLocales, setFirstLocales] = useState<Promise<readonly LocalItem[]>>();

  // With a session, the home screen's code and its premises request start together, and the
  // home screen is shown once its code is in: it then renders at once rather than as a
  // suspended retry, which any update elsewhere would interrupt.
  const _enter = useCallback(
    async (entered: OwnerSession) => {
      const locales = api.locales();
      locales.catch(() => {
        // The home screen shows the failure; this only keeps it from going unhandled meanwhile.
      });
      await signedIn.preload();
      if (!isMounted()) return;
      setFirstLocales(locales);
      setSession(entered);
    },
    [api, isMounted],
  );

  // While the owner types, the home screen's code comes in: after the sign-in it renders at once.
  const _prepare = useCallback(() => {
    void signedIn.preload();
  }, []);

  useEffect(() => {
    const _restore = async () => {
      let restored: OwnerSession | null = null;
      try {
        restored = await api.restoreSession();
      } catch {
        // A store that cannot be read counts as nobody signed in: the login screen follows
        // rather than a progress indicator that never ends.
      }
      if (restored) await _enter(restored);
      if (!isMounted()) return;
      setRestoring(false);
    };
    void _restore();
  }, [api, isMounted, _enter]);

  // The login screen comes back in every outcome: an owner who asked to leave is never kept on
  // the home screen. Signing out removes the session, every pass kept on this phone and the
  // invitation form's draft kept while Android may end the app (whose code is the signed-in
  // part's, needed only where drafts are kept), each tried even after another failed; a store
  // that failed to delete is still reported onward.
  const _logout = useCallback(async () => {
    const _dropDrafts = async () => {
      if (draftStore === null) return;
      const { dropInviteFormDrafts } = await import('../screens/invitation/inviteFormDraft');
      await dropInviteFormDrafts(draftStore);
    };
    try {
      const removals = await Promise.allSettled([api.passes.clear(), api.logout(), _dropDrafts()]);
      const failed = removals.find((removal) => removal.status === 'rejected');
      if (failed) throw failed.reason;
    } finally {
      if (isMounted()) setSession(null);
    }
  }, [api, draftStore, isMounted]);

  if (restoring) return <CentredProgress />;
  if (!session) return <LoginScreen api={api} onLoggedIn={_enter} onFirstInput={_prepare} />;
  return (
    <SignOutProvider value={_logout}>
      <OnDemandPart title="Velmora" onLogout={_logout}>
        <SignedIn
          api={api}
          session={session}
          onLogout={_logout}
          themeMode={themeMode}
          onThemeModeChanged={onThemeModeChanged}
          firstLocales={firstLocales}
        />
      </OnDemandPart>
    </SignOutProvider>
  );
}
