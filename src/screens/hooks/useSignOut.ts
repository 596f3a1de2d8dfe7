import { createContext, useContext } from 'react';

/** Signs the owner out, in every outcome back to the login screen (the gate's one sign-out). */
export type SignOut = () => Promise<void>;

const SignOutContext = createContext<SignOut | null>(null);

/**
 * Hands the signed-in owner's sign-out to the views inside it: the "Salir" of the home screen's
 * app bar, of the profile tab, of a part that failed to load and of a message that the server no
 * longer knows the session. Outside it (the login screen) there is none.
 */
export const SignOutProvider = SignOutContext.Provider;

/** The signed-in owner's sign-out; null outside the signed-in part. */
export function useSignOut(): SignOut | null {
  return useContext(SignOutContext);
}
