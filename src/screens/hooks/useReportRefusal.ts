import { createContext, useContext, useMemo } from 'react';

import { type ApiException, SessionLostException } from '../../data/propietarioApi';
import { useSnack } from '../kit/SnackHost';

/** HTTP's answer to a request whose credential is missing or no longer valid. */
const NOT_SIGNED_IN = 401;

const SignOutContext = createContext<(() => Promise<void>) | null>(null);

/**
 * Hands the signed-in owner's sign-out to the views inside it: a request that the server refuses
 * as not signed in then offers "Salir" in its message. Outside it (the login screen) no message
 * carries it.
 */
export const SignOutProvider = SignOutContext.Provider;

/** Tells a refusal as the transient message; `dismiss` takes it away once the call succeeded. */
export interface ReportRefusal {
  (error: ApiException): void;
  readonly dismiss: () => void;
}

/**
 * Tells a refusal of the server as the transient message. When the server no longer knows the
 * stored session (it answers 401: a restarted server, a token it dropped), every later request is
 * refused the same way, so the message carries "Salir" as the way back to the login screen; the
 * owner stays signed in until choosing it. A session that ended in another tab is told by the
 * login screen that replaces the view, not here.
 */
export function useReportRefusal(): ReportRefusal {
  const _snack = useSnack();
  const signOut = useContext(SignOutContext);
  return useMemo(
    () =>
      Object.assign(
        (error: ApiException) => {
          // The login screen that follows says it.
          if (error instanceof SessionLostException) return;
          const action =
            signOut !== null && error.status === NOT_SIGNED_IN
              ? { label: 'Salir', onPress: () => void signOut() }
              : undefined;
          _snack(error.message, action);
        },
        { dismiss: _snack.dismiss },
      ),
    [_snack, signOut],
  );
}
