/**
 * Mends, while `shown`, what a library's modal leaves unnamed, where the library offers no way to
 * name it: in the browser its text fields are named (their visible label, else `fieldNames` in
 * order) and its bare focusable blocks leave the tab order; `onText` hears the modal's text after
 * each change. Devices have nothing to mend here: their pickers are read by the toolkit.
 */
export function useModalAccessibility(
  _shown: boolean,
  _fieldNames: readonly string[],
  _onText: (text: string) => void,
): void {}
