import { Activity, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { OwnerSession, PropietarioApi, ThemeMode } from '../data/propietarioApi';
import type { LocalItem } from '../models/appModels';
import { useDraftStore } from '../platform/DraftStoreContext';
import { HOME_TITLE } from '../screens/home/homeTitle';
import { useIsMounted } from '../screens/hooks/useIsMounted';
import { SignOutProvider } from '../screens/hooks/useSignOut';
import { CentredProgress } from '../screens/kit/CentredProgress';
import { lazyModule } from '../screens/kit/lazyModule';
import { LoginScreen } from '../screens/login/LoginScreen';
import { OnDemandPart } from './FailedPart';

// The login screen does not pay for the screens behind it.
const signedIn = lazyModule(() => import('./SignedIn'));
const SignedIn = signedIn.component((module) => module.default);

/**
 * The signed-in part for one sign-in, drawn hidden behind the login screen from the owner's first
 * input, so that what the sign-in shows has been drawn while the server checked the password.
 * Hidden, it runs none of its effects: it asks the server nothing and takes no focus.
 */
interface SignedInPart {
  readonly key: number;
  /** The premises as the signed-in part first shows them, asked for once the sign-in is done. */
  readonly premises: Promise<readonly LocalItem[]>;
  readonly askForPremises: (request: Promise<readonly LocalItem[]>) => void;
}

let partsMade = 0;

function newSignedInPart(): SignedInPart {
  let askForPremises!: SignedInPart['askForPremises'];
  const premises = new Promise<readonly LocalItem[]>((resolve) => (askForPremises = resolve));
  premises.catch(() => {
    // The home screen shows the failure; this only keeps it from going unhandled meanwhile.
  });
  partsMade += 1;
  return { key: partsMade, premises, askForPremises };
}

/** What the hidden part is drawn with until the sign-in hands over the owner's session. */
const SIGNING_IN: OwnerSession = { displayName: '' };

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
  // Why the login screen is back: the session ended in another tab.
  const [notice, setNotice] = useState<string | null>(null);
  const [part, setPart] = useState<SignedInPart | null>(null);
  const preparedPart = useRef<SignedInPart | null>(null);
  // The sign-ins waiting until the home screen they entered has been drawn.
  const entering = useRef<(() => void)[]>([]);

  const _partToShow = useCallback(() => (preparedPart.current ??= newSignedInPart()), []);

  // With a session, the home screen's code and its premises request start together, and the
  // home screen is shown once its code is in: it then renders at once rather than as a
  // suspended retry. The premises request leaves before the signed-in part is shown, which is
  // done as a transition, so that drawing what was not drawn ahead goes on in slices between
  // which the request reads the store. A sign-in waits until the part is shown, so that the
  // login screen stays as it is meanwhile.
  const _enter = useCallback(
    async (entered: OwnerSession) => {
      const locales = api.locales();
      locales.catch(() => undefined);
      await signedIn.preload();
      if (!isMounted()) return;
      const shown = _partToShow();
      shown.askForPremises(locales);
      await new Promise<void>((done) => {
        entering.current.push(done);
        startTransition(() => {
          setNotice(null);
          setPart(shown);
          setSession(entered);
          setRestoring(false);
        });
      });
    },
    [api, isMounted, _partToShow],
  );

  useEffect(() => {
    if (!session) return;
    const shown = entering.current;
    entering.current = [];
    shown.forEach((done) => done());
  }, [session]);

  // While the owner types, the home screen's code comes in and is drawn hidden: after the
  // sign-in it is only shown.
  const _prepare = useCallback(() => {
    void signedIn.preload();
    setPart(_partToShow());
  }, [_partToShow]);

  // Signing out, or a session lost to another tab, discards the signed-in part: the next owner
  // starts from a new one.
  const _leave = useCallback(() => {
    preparedPart.current = null;
    setPart(null);
    setSession(null);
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
      else if (isMounted()) setRestoring(false);
    };
    void _restore();
  }, [api, isMounted, _enter]);

  // A session that another tab ended or replaced is this page's no longer: the login screen
  // comes back and says why. The store is not touched: what it holds is the other tab's.
  useEffect(
    () =>
      api.onSessionLost((message) => {
        if (!isMounted()) return;
        setNotice(message);
        _leave();
      }),
    [api, isMounted, _leave],
  );

  // Back in view, the page checks at once that its session is still the stored one.
  const signedInNow = session !== null;
  useEffect(() => {
    if (!signedInNow) return;
    const watch = AppState.addEventListener('change', (state) => {
      if (state === 'active') api.checkSession().catch(() => undefined);
    });
    return () => watch.remove();
  }, [api, signedInNow]);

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
      if (isMounted()) _leave();
    }
  }, [api, draftStore, isMounted, _leave]);

  if (restoring) return <CentredProgress />;
  return (
    <>
      {session ? null : (
        <LoginScreen api={api} onLoggedIn={_enter} onFirstInput={_prepare} notice={notice} />
      )}
      {part ? (
        <Activity key={part.key} mode={session ? 'visible' : 'hidden'}>
          {/* Every "Salir" of the signed-in part, its failure's included, is this sign-out. */}
          <SignOutProvider value={_logout}>
            <OnDemandPart title={HOME_TITLE} offersSignOut>
              <SignedIn
                api={api}
                session={session ?? SIGNING_IN}
                themeMode={themeMode}
                onThemeModeChanged={onThemeModeChanged}
                firstLocales={part.premises}
              />
            </OnDemandPart>
          </SignOutProvider>
        </Activity>
      ) : null}
    </>
  );
}
