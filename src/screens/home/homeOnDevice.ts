import type { ReopenForm } from '../invitation/keptInviteForm';

/**
 * What the home screen does on the device alone (homeOnDevice.native.ts): in the browser, Back
 * goes through the page's history, where the destinations are no entries, and no form is kept
 * to open again.
 */
export function useHomeOnDevice(
  _backToStart: boolean,
  _choose: (index: number) => void,
  _reopen: ReopenForm,
): void {}
