import { useMemo } from 'react';

import { type ApiException, SessionLostException } from '../../data/propietarioApi';
import { useSnack } from '../kit/SnackHost';
import { useSignOut } from './useSignOut';

/** Tells a refusal as the transient message; `dismiss` takes it away once the call succeeded. */
export interface ReportRefusal {
  (error: ApiException): void;
  readonly dismiss: () => void;
}

/**
 * Tells a refusal of the server as the transient message. When the server no longer knows the
 * stored session (a restarted server, a token it dropped), every later request is refused the
 * same way, so the message carries "Salir" as the way back to the login screen; the owner stays
 * signed in until choosing it. Outside the signed-in part (the login screen) no message carries
 * it. A session that ended in another tab is told by the login screen that replaces the view, not
 * here.
 */
export function useReportRefusal(): ReportRefusal {
  const _snack = useSnack();
  const signOut = useSignOut();
  return useMemo(
    () =>
      Object.assign(
        (error: ApiException) => {
          // The login screen that follows says it.
          if (error instanceof SessionLostException) return;
          const action =
            signOut !== null && error.isNotSignedIn()
              ? { label: 'Salir', onPress: () => void signOut() }
              : undefined;
          _snack(error.message, action);
        },
        { dismiss: _snack.dismiss },
      ),
    [_snack, signOut],
  );
}
