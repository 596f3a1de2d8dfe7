/**
 * The system's back action returns to the start destination while `active`. The browser's Back
 * goes through the page's history, where the home screen's destinations are not entries: nothing
 * to do here (the device's hook is in useBackToStart.native.ts).
 */
export function useBackToStart(_active: boolean, _toStart: () => void): void {}
